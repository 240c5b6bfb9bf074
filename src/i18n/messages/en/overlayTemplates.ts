// The installed overlay templates tab.
export default {
  'overlaySettings.templates.importTitle': '📦 Import template',
  'overlaySettings.templates.intro':
    'Import a template zip to add stream overlay templates usable as OBS browser sources. Copy the OBS URL from the list below to use an imported template.',
  'overlaySettings.templates.import': 'Import zip file',
  'overlaySettings.templates.importing': 'Importing...',
  'overlaySettings.templates.importFailed': 'Import failed: {error}',
  'overlaySettings.templates.importWarning': 'Templates can communicate with external servers. Only install templates from sources you trust.',
  'overlaySettings.templates.richConsent.title': '🔐 Rich data sharing',
  'overlaySettings.templates.richConsent.label': 'Share viewer IDs and amount data with templates',
  'overlaySettings.templates.richConsent.desc': 'Passes viewer IDs and monetary amount data to templates. Only allow this for templates you trust.',
  'overlaySettings.templates.listTitle': '🧩 Installed templates',
  'overlaySettings.templates.empty': 'No templates installed yet. Import a zip file and it will appear here.',
  'overlaySettings.templates.installedAt': 'Installed: {date}',
  'overlaySettings.templates.copyUrl': 'Copy OBS URL',
  'overlaySettings.templates.copied': '✓ Copied',
  'overlaySettings.templates.remove': 'Remove',
  'overlaySettings.templates.removeConfirm': 'Remove the template "{name}"?',
  'overlaySettings.templates.unreviewedWarning': 'This template can communicate with external servers. Only install templates from sources you trust.',
  'overlaySettings.templates.trust.official': 'Official',
  'overlaySettings.templates.trust.verified': 'Verified',
  'overlaySettings.templates.trust.localUnreviewed': 'Unreviewed',
};
