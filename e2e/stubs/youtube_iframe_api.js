// Local stand-in for YouTube's IFrame Player API: enough of YT.Player for the app's engine, with
// a controllable clock. Tests reach the players through window.__ytStub.
(() => {
  const players = [];
  class Player {
    constructor(target, options = {}) {
      const host = typeof target === 'string' ? document.getElementById(target) : target;
      this.options = options;
      this.videoId = options.videoId ?? '';
      this.state = -1;
      this.time = options.playerVars?.start ?? 0;
      this.duration = 300;
      this.muted = false;
      this.iframe = document.createElement('div');
      this.iframe.className = 'yt-stub-player';
      this.iframe.dataset.videoId = this.videoId;
      host?.replaceWith(this.iframe);
      players.push(this);
      // onReady comes in a later task, so the caller has already received the new Player when its
      // handler runs.
      setTimeout(() => options.events?.onReady?.({ target: this }), 0);
    }
    /**
     * The state is stored before the handler is called, so a handler that asks getPlayerState gets
     * the new one.
     */
    emit(state) {
      this.state = state;
      this.options.events?.onStateChange?.({ target: this, data: state });
    }
    playVideo() {
      this.emit(1);
    }
    pauseVideo() {
      this.emit(2);
    }
    stopVideo() {
      this.emit(0);
    }
    seekTo(seconds) {
      // Clamped to the length: with 300 seconds, 400 becomes 300 and -5 becomes 0.
      this.time = Math.max(0, Math.min(this.duration, seconds));
    }
    getCurrentTime() {
      return this.time;
    }
    getDuration() {
      return this.duration;
    }
    getPlayerState() {
      return this.state;
    }
    mute() {
      this.muted = true;
    }
    unMute() {
      this.muted = false;
    }
    isMuted() {
      return this.muted;
    }
    setVolume() {}
    getIframe() {
      return this.iframe;
    }
    destroy() {
      this.iframe.remove();
      const i = players.indexOf(this);
      // On a second destroy indexOf gives -1, and splice(-1, 1) would take out the last player
      // still in the list.
      if (i >= 0) players.splice(i, 1);
    }
  }
  window.YT = {
    Player,
    PlayerState: { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 },
    loaded: 1,
  };
  window.__ytStub = {
    players,
    fail: (code) => {
      for (const p of players) p.options.events?.onError?.({ target: p, data: code });
    },
  };
  // The callback is looked up only when the timer fires, so the page may define it after this
  // script.
  setTimeout(() => window.onYouTubeIframeAPIReady?.(), 0);
})();
