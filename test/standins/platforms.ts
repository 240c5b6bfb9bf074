// Runs the Twitch, TwitCasting, Kick, whowatch and niconico live stand-ins together for trying
// the accounts panel by hand: prints the environment to start the app with, approves the Twitch
// code by itself, and sends a little demo chat (and now and then a paid item) on every platform.
// The stand-ins listen on STANDIN_PORT and the four ports after it (8090 to 8094 unless set; 0
// picks free ports), as `npm run standin:youtube` does; their ids differ from run to run.
import crypto from 'node:crypto';
import { runStandin } from './cli';
import { startKickStandin } from './kick';
import { startNicoliveStandin } from './nicolive';
import { STANDIN_TC_CLIENT, startTwitCastingStandin } from './twitcasting';
import { startTwitchStandin } from './twitch';
import { startWhowatchStandin } from './whowatch';

const LINES = ['こんばんは！', 'hello from the stand-in', '今日も楽しみ', 'GG', '88888'];

async function main(): Promise<void> {
  const callbackPort = Number(process.env.TAVRILON_TWITCASTING_CALLBACK_PORT || 53683);
  const first = Number(process.env.STANDIN_PORT || 8090);
  const port = (n: number) => (first === 0 ? 0 : first + n);
  const [twitch, twitcasting, kick, whowatch, nicolive] = await Promise.all([
    startTwitchStandin({ port: port(0) }),
    startTwitCastingStandin(callbackPort, { port: port(1) }),
    startKickStandin({ streamer: { id: 100, chatroomId: 200, title: 'Kick stand-in live' } }, { port: port(2) }),
    startWhowatchStandin(undefined, { port: port(3) }),
    startNicoliveStandin(undefined, { port: port(4) }),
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
    // Message ids as the services hand them out: never the same in another run.
    twitch.notify('channel.chat.message', { message_id: crypto.randomUUID(), chatter_user_id: `${n % 5}`, chatter_user_name: `twitch_viewer${n % 5}`, message: { text: line } });
    if (n % 6 === 0) twitch.notify('channel.cheer', { user_id: '7', user_name: 'cheerer', bits: 100, message: 'Cheer100' });
    twitcasting.addComment(line, `tc_viewer${n % 4}`);
    if (n % 8 === 0) twitcasting.addGift('お茶', 10, 'どうぞ');
    kick.emit('chatrooms.200.v2', 'App\\Events\\ChatMessageEvent', { id: crypto.randomUUID(), content: line, sender: { id: n % 3, username: `kicker${n % 3}` } });
    kick.relaySend('streamer', { type: 'chat.message.sent', data: { message_id: crypto.randomUUID(), content: line, sender: { user_id: n % 3, username: `kicker${n % 3}` } } });
    whowatch.addComment(line, `ww_viewer${n % 4}`);
    if (n % 9 === 0) whowatch.addItem('ハート', 1, 'ナイス！');
    nicolive.addComment(line, `nl_viewer${n % 4}`);
    if (n % 7 === 0) nicolive.addGift('たまご', 100, 'どうぞ');
    if (n % 11 === 0) nicolive.addNicoad('nl_fan', 500, '応援してます');
  }, 4000);
}

runStandin('Platform', main);
