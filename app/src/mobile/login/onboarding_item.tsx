// One onboarding page: a looping video (a progress ring until it can play), a veil, and the title and
// description, which slide up and fade in 450 ms after the page is created.
import { useEffect, useState } from 'react';
import { after } from '../../platform/timers';
import { canPlayVideoType, VideoPlayer } from '../../platform/video_player';
import { assetUrl } from '../../ui/asset';
import './onboarding_item.css';
import { keepFrenchPunctuation } from '../../helpers/format';
import { VIDEO_LOADING } from '../../texts/first_page';

export const TITLE_DELAY_MS = 450;

export interface OnBoardingItemData {
  title: string;
  description: string;
  /** Asset path of the video, without its extension ("assets/video_onboarding_1"). */
  video: string;
}

let mp4Playable: boolean | null = null;

/** The video file this browser plays: H.264 where it can, VP9 WebM otherwise. */
export function videoSource(video: string): string {
  if (mp4Playable === null) {
    const mp4 = canPlayVideoType('video/mp4; codecs="avc1.42E01E"');
    const webm = canPlayVideoType('video/webm; codecs="vp9"');
    // Unknown either way (tests, odd players): the MP4, which phones play.
    mp4Playable = mp4 !== '' || webm === '';
  }
  return assetUrl(`${video}${mp4Playable ? '.mp4' : '.webm'}`);
}

function ProgressRing() {
  return (
    <div className="onboarding-item__progress" role="progressbar" aria-label={VIDEO_LOADING}>
      <svg viewBox="0 0 36 36" width="36" height="36" aria-hidden="true" focusable="false">
        <circle cx="18" cy="18" r="15" fill="none" stroke="currentColor" strokeWidth="4" strokeLinecap="round" strokeDasharray="66 100" />
      </svg>
    </div>
  );
}

export function OnBoardingItem({ title, description, video }: OnBoardingItemData) {
  const [ready, setReady] = useState(false);
  const [shown, setShown] = useState(false);

  useEffect(() => after(TITLE_DELAY_MS, () => setShown(true)), []);

  return (
    <div className={shown ? 'onboarding-item onboarding-item--shown' : 'onboarding-item'} data-shown={shown}>
      <VideoPlayer
        src={videoSource(video)}
        className={ready ? 'onboarding-item__video' : 'onboarding-item__video onboarding-item__video--loading'}
        fit="cover"
        position="top center"
        onReady={() => setReady(true)}
      />
      {/* A video that cannot load keeps its ring; the page still works. */}
      {ready ? null : <ProgressRing />}
      <div className="onboarding-item__veil" />
      <div className="onboarding-item__text">
        <h2 className="onboarding-item__title">{keepFrenchPunctuation(title)}</h2>
        <p className="onboarding-item__description">{keepFrenchPunctuation(description)}</p>
      </div>
    </div>
  );
}
