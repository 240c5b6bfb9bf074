// Runs the Twitch, TwitCasting, Kick, whowatch and niconico live stand-ins together for trying
// the accounts panel by hand: prints the environment to start the app with, approves the Twitch
// code by itself, and sends a little demo chat (and now and then a paid item) on every platform.
import { runStandin } from './cli';
import { startKickStandin } from './kick';
import { startNicoliveStandin } from './nicolive';
import { STANDIN_TC_CLIENT, startTwitCastingStandin } from './twitcasting';
import { startTwitchStandin } from './twitch';
import { startWhowatchStandin } from './whowatch';

const LINES = ['こんばんは！', 'hello from the stand-in', '今日も楽しみ', 'GG', '88888'];

async function main(): Promise<void> {
  const callbackPort = Number(process.env.TAVRILON_TWITCASTING_CALLBACK_PORT || 53683);
  const [twitch, twitcasting, kick, whowatch, nicolive] = await Promise.all([
    startTwitchStandin(),
    startTwitCastingStandin(callbackPort),
    startKickStandin({ streamer: { id: 100, chatroomId: 200, title: 'Kick stand-in live' } }),
    startWhowatchStandin(),
    startNicoliveStandin(),
  ]);
  twitch.setAuthorisation('approved');
  const env = { ...twitch.env, ...twitcasting.env, ...kick.env, ...whowatch.env, ...nicolive.env };
  console.log('Start the app against the platform stand-ins:');
  console.log(`  ${Object.entries(env).map(([k, v]) => `${k}=${v}`).join(' ')} npm start`);
  console.log(`TwitCasting app: ClientID ${STANDIN_TC_CLIENT.clientId}, ClientSecret ${STANDIN_TC_CLIENT.clientSecret}`);
  console.log(`Kick channel: streamer (relay: ${kick.relayUrl}); whowatch live: 12345; niconico live: lv12345`);
  let n = 0;
  setInterval(() => {
    n += 1;
    const line = LINES[n % LINES.length];
    twitch.notify('channel.chat.message', { message_id: `demo-${n}`, chatter_user_id: `${n % 5}`, chatter_user_name: `twitch_viewer${n % 5}`, message: { text: line } });
    if (n % 6 === 0) twitch.notify('channel.cheer', { user_id: '7', user_name: 'cheerer', bits: 100, message: 'Cheer100' });
    twitcasting.addComment(line, `tc_viewer${n % 4}`);
    if (n % 8 === 0) twitcasting.addGift('お茶', 10, 'どうぞ');
    kick.emit('chatrooms.200.v2', 'App\\Events\\ChatMessageEvent', { id: `kick-${n}`, content: line, sender: { id: n % 3, username: `kicker${n % 3}` } });
    kick.relaySend('streamer', { type: 'chat.message.sent', data: { message_id: `relay-${n}`, content: line, sender: { user_id: n % 3, username: `kicker${n % 3}` } } });
    whowatch.addComment(line, `ww_viewer${n % 4}`);
    if (n % 9 === 0) whowatch.addItem('ハート', 1, 'ナイス！');
    nicolive.addComment(line, `nl_viewer${n % 4}`);
    if (n % 7 === 0) nicolive.addGift('たまご', 100, 'どうぞ');
    if (n % 11 === 0) nicolive.addNicoad('nl_fan', 500, '応援してます');
  }, 4000);
}

runStandin('Platform', main);
