// Built-in game sounds drawn with the page's audio engine (no files needed), and playback
// of a replacement file where the streamer picked one. Shared by the game pages.
export const Sound = (function () {
  var ctx: any = null, playing: any = [];
  function audio() {
    if (!ctx) { try { ctx = new (window.AudioContext || window.webkitAudioContext)(); } catch (e) { ctx = null; } }
    if (ctx && ctx.state === 'suspended') ctx.resume().catch(function() {});
    return ctx;
  }
  function tone(freq?: any, at?: any, len?: any, vol?: any, type?: any) {
    var a = audio(); if (!a) return;
    var o = a.createOscillator(), g = a.createGain(), t = a.currentTime + at;
    o.type = type || 'square'; o.frequency.setValueAtTime(freq, t);
    g.gain.setValueAtTime(0.0001, t); g.gain.exponentialRampToValueAtTime(Math.max(0.0002, vol * 0.3), t + 0.01);
    g.gain.exponentialRampToValueAtTime(0.0001, t + len);
    o.connect(g); g.connect(a.destination); o.start(t); o.stop(t + len + 0.02);
    playing.push(o);
    o.onended = function() { var i = playing.indexOf(o); if (i >= 0) playing.splice(i, 1); };
  }
  var TUNES: Record<string, any[][]> = {
    tick: [[1200, 0, 0.03, 'square']],
    spin: [[440, 0, 0.08], [660, 0.08, 0.08], [880, 0.16, 0.12]],
    reelStart: [[220, 0, 0.12, 'sawtooth']],
    reelStop: [[180, 0, 0.07, 'square'], [120, 0.03, 0.06, 'triangle']],
    ready: [[660, 0, 0.1], [660, 0.15, 0.1]],
    reach: [[523, 0, 0.12], [659, 0.12, 0.12], [784, 0.24, 0.12], [1046, 0.36, 0.3]],
    bonus: [[523, 0, 0.15], [659, 0.15, 0.15], [784, 0.3, 0.15], [1046, 0.45, 0.5], [784, 0.95, 0.15], [1046, 1.1, 0.6]],
    bonusBGM: [[392, 0, 0.2, 'triangle'], [494, 0.2, 0.2, 'triangle'], [587, 0.4, 0.2, 'triangle'], [784, 0.6, 0.4, 'triangle']],
    replay: [[880, 0, 0.08], [1175, 0.1, 0.15]],
    win: [[784, 0, 0.1], [988, 0.1, 0.1], [1175, 0.2, 0.3]],
    miss: [[330, 0, 0.15, 'triangle'], [247, 0.15, 0.3, 'triangle']],
    decide: [[659, 0, 0.12], [784, 0.12, 0.12], [1046, 0.24, 0.45]]
  };
  var files: any = [];
  return {
    play: function(id?: any, volume?: any, fileUrl?: any) {
      var vol = typeof volume === 'number' && isFinite(volume) ? Math.max(0, Math.min(1, volume)) : 0.5;
      if (fileUrl) {
        var el = new Audio(fileUrl); el.volume = vol; files.push(el);
        el.onended = function() { var i = files.indexOf(el); if (i >= 0) files.splice(i, 1); };
        var p = el.play(); if (p && p.catch) p.catch(function() {});
        return;
      }
      (TUNES[id] || TUNES.tick).forEach(function(n?: any) { tone(n[0], n[1], n[2], vol, n[3]); });
    },
    stopAll: function() {
      playing.slice().forEach(function(o?: any) { try { o.stop(); } catch (e) {} });
      playing = [];
      files.slice().forEach(function(el?: any) { try { el.pause(); } catch (e) {} });
      files = [];
    }
  };
})();
