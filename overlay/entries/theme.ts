// The theme follower as one file of its own (THEME_SCRIPT_PATH).
import '../theme';
