// The wish-list bookmarklet: run on the wish-list page with its purchased filter, it posts
// the purchased items to this app's webhook. It carries the install's webhook token and the
// overlay server's port in use.
import { overlayOrigin } from '../../bridge/overlayOrigin';

function wishlistScript(endpoint: string, token: string): string {
  return `(function(){var E=${JSON.stringify(endpoint)},K=${JSON.stringify(token)},items=[];
document.querySelectorAll('.g-item-sortable').forEach(function(el){var n=el.querySelector('[id^="itemName_"]');if(!n)return;
var img=el.querySelector('[id^="itemImage_"] img');items.push({id:el.getAttribute('data-itemid')||el.id,name:(n.textContent||'').trim(),imageUrl:img?img.src:''});});
if(!items.length){alert('Amazonほしい物リストの購入済み商品が見つかりません。購入済みフィルターのページを開いてから実行してください。');return;}
fetch(E,{method:'POST',headers:{'Content-Type':'application/json','X-Tavrilon-Token':K},body:JSON.stringify({items:items})})
.then(function(r){return r.json();}).then(function(a){if(!a||a.success!==true){alert('同期に失敗しました。Tavrilonアプリが起動しているか確認してください。');return;}
if(a.primed===true){alert('初回同期完了：購入済み '+(a.syncedItems||items.length)+' 件を基準として登録しました。次回以降、新しく増えた商品だけ通知します。');return;}
var c=a.newItemsNotified||0;alert(c>0?'同期完了：新しい購入済み商品 '+c+' 件をTavrilonに通知しました。':'同期完了：新しく購入済みになった商品はありません。');})
.catch(function(){alert('同期エラー: Tavrilonアプリが起動していること、および同一PCで動いていることを確認してください。');});})();`;
}

/** The bookmark address (one line) of the wish-list bookmarklet. */
export function wishlistBookmarklet(port: number, token: string): string {
  return `javascript:${wishlistScript(`${overlayOrigin(port)}/api/webhooks/wishlist`, token).replace(/\n/g, '')}`;
}

/** The script part of a bookmarklet address, as a browser runs it. */
export function bookmarkletScript(bookmarklet: string): string {
  return bookmarklet.replace(/^javascript:/, '');
}

function emojiScript(endpoint: string, token: string): string {
  return `(function(){var E=${JSON.stringify(endpoint)},K=${JSON.stringify(token)},rows=[],at={};
function put(tag,url){if(!tag||!url)return;if(at.hasOwnProperty(tag)){rows[at[tag]].url=url;}else{at[tag]=rows.length;rows.push({tag:tag,url:url});}}
var found=[];try{(function walk(v){if(Array.isArray(v)){v.forEach(walk);return;}if(!v||typeof v!=='object')return;
if(v.shortcuts&&v.image){var s=Array.isArray(v.shortcuts)?v.shortcuts[0]:v.shortcuts,th=v.image&&v.image.thumbnails,u=Array.isArray(th)&&th.length?th[th.length-1].url:'';
if(typeof s==='string'&&s&&u){found.push([s.charAt(0)===':'?s:':'+s+':',u]);}}
Object.keys(v).forEach(function(k){walk(v[k]);});})(window.ytInitialData||{});}catch(e){found=[];}
found.forEach(function(f){put(f[0],f[1]);});
document.querySelectorAll('img').forEach(function(img){var t=(img.alt||img.getAttribute('aria-label')||'').trim();if(/^:[^:]+:$/.test(t)){put(t,img.currentSrc||img.src);}});
if(!rows.length){alert('Tavrilonへ送信できる絵文字候補が見つかりませんでした。YouTubeチャット上に絵文字が表示された状態で実行してください。');return;}
fetch(E,{method:'POST',headers:{'Content-Type':'application/json','X-Tavrilon-Token':K},body:JSON.stringify({items:rows})})
.then(function(r){return r.json();}).then(function(a){a=a||{};alert('Tavrilonへ絵文字候補を送信しました: 追加 '+(a.imported||0)+' / 更新 '+(a.updated||0)+' / スキップ '+(a.skipped||0));})
.catch(function(e){alert('Tavrilonへの送信に失敗しました: '+(e&&e.message?e.message:e));});})();`;
}

/** The bookmark address (one line) of the YouTube emoji import bookmarklet. */
export function youtubeEmojiBookmarklet(port: number, token: string): string {
  return `javascript:${emojiScript(`${overlayOrigin(port)}/api/webhooks/youtube-emojis`, token).replace(/\n/g, '')}`;
}
