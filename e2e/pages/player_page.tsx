// A stand-in home page for the players' browser tests and benchmark: the app shell with one card per
// test video, each opening the player through the app's own `openVideo`, as the home screen's cards do.
// The "closed" count plays the part of the home screen's refresh after the player closes.
import { options, render } from 'preact';
import { useState } from 'preact/hooks';
import { openVideo } from '../../src/screens/navigation';
import { DeviceService } from '../../src/services/device_service';
import { settings } from '../../src/settings';
import { AppShell } from '../../src/toolkit/app_shell';
import '../../src/styles.css';

const base = settings.contentBaseUrl;
const params = new URLSearchParams(location.search);

export const CARDS = [
  {
    id: 'card-marathon',
    videoId: 'v-marathon',
    videoUrl: `${base}/media/hls/marathon.mp4`,
    title: 'Marathon',
  },
  {
    id: 'card-longwalk',
    videoId: 'v-long-walk',
    videoUrl: `${base}/media/clips/longwalk.mp4`,
    title: 'The Long Walk',
  },
  {
    id: 'card-hls',
    videoId: 'v-harbour-stream',
    videoUrl: `${base}/media/hls/harbour/index.m3u8`,
    title: 'Harbour Lights',
  },
  {
    id: 'card-yt',
    videoId: 'v-yt-mountain',
    videoUrl: 'https://www.youtube.com/watch?v=VelmoDemo01',
    title: 'Mountain Morning',
  },
  {
    id: 'card-yt-broken',
    videoId: 'v-yt-broken',
    videoUrl: 'https://www.youtube.com/watch?v=oops',
    title: 'Lost Tape',
  },
  {
    id: 'card-custom',
    videoId: params.get('videoId') ?? '',
    videoUrl: params.get('videoUrl') ?? '',
    title: params.get('title') ?? '',
  },
];

declare global {
  interface Window {
    __player: {
      opened: number;
      closed: number;
      keyAt: number;
      firstFrameAt: number;
      renders: { overlay: number; other: number };
    };
  }
}
const record = { opened: 0, closed: 0, keyAt: 0, firstFrameAt: 0, renders: { overlay: 0, other: 0 } };
window.__player = record;

// For the benchmark: every component render, the TV overlay's apart from all others.
const diffed = options.diffed;
options.diffed = (vnode) => {
  const type: unknown = vnode.type;
  if (typeof type === 'function') {
    if ((type as { displayName?: string }).displayName === 'TvOverlay') record.renders.overlay++;
    else record.renders.other++;
  }
  diffed?.(vnode);
};

// For the benchmark: the select key's time, and the first frame a player's <video> presents.
window.addEventListener(
  'keydown',
  (event) => {
    if (event.key === 'Enter') record.keyAt = performance.now();
  },
  true,
);
new MutationObserver(() => {
  const video = document.querySelector<HTMLVideoElement>('.player video');
  if (!video || video.dataset.watched) return;
  video.dataset.watched = '1';
  video.requestVideoFrameCallback?.((now) => {
    record.firstFrameAt = now;
  });
}).observe(document.body, { childList: true, subtree: true });

function TestHome() {
  const [closed, setClosed] = useState(0);
  return (
    <div data-screen="home" class="player-test-home">
      {CARDS.map((card, i) => (
        <button
          key={card.id}
          id={card.id}
          type="button"
          autofocus={i === 0}
          onClick={async () => {
            record.opened++;
            await openVideo({ videoId: card.videoId, videoUrl: card.videoUrl, title: card.title });
            record.closed++;
            setClosed((n) => n + 1);
          }}
        >
          {card.title || card.id}
        </button>
      ))}
      <p id="closed">closed {closed}</p>
    </div>
  );
}

void DeviceService.init().then(() => {
  render(<AppShell home={<TestHome />} />, document.getElementById('app') ?? document.body);
});
