import { useEffect, useRef, useSyncExternalStore } from 'react';
import { nav, type Route } from '@/app';
import type { Add_Music_Database, MusicDetails } from '@/db';
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio';
import { Widgets } from '@/widgets';
import { log } from '@/log';
import { builtInSource, builtInTracks, type BuiltInTrack } from '@/visionboard/flow';

export const PLAY_FAILED = 'This music could not be played.';

type Preview = { kind: 'builtin'; n: number; source: string } | { kind: 'own'; id: number; source: string };

/** Whether a screen (not just a dialog) stands above `route`. */
function coveredByScreen(route: Route): boolean {
  const routes = nav.routes;
  const at = routes.indexOf(route);
  return at >= 0 && routes.slice(at + 1).some((r) => !r.isDialog);
}

function useCoveredByScreen(route: Route): boolean {
  const covered = () => coveredByScreen(route);
  return useSyncExternalStore(nav.subscribe, covered, covered);
}

/**
 * The music chooser's previews: one player for every track, released with the screen; a preview stops
 * when the track ends, fails, is replaced or a screen covers the chooser. Built-in tracks show their
 * state in `tracks`, own tracks in their stored `Status` mark.
 */
export function useTrackPreview(
  route: Route,
  musicDb: Add_Music_Database,
  tracks: BuiltInTrack[],
  setTracks: (tracks: BuiltInTrack[]) => void,
) {
  const covered = useCoveredByScreen(route);
  const playerRef = useRef<AudioPlayer | null>(null);
  const preview = useRef<Preview | null>(null);

  const logged = (what: string) => (error: unknown) => log.error(what, error);

  const clearOwnMark = (id: number) => {
    musicDb.UpdateSingleMusicStatus(id, 'false').catch(logged('Clearing a preview mark failed'));
  };

  // One player for every preview, released with the screen.
  useEffect(() => {
    const player = createAudioPlayer();
    playerRef.current = player;
    void player.load(builtInSource(0));
    const offError = player.onError((error) => {
      const p = preview.current;
      if (!p || p.source !== error.source) return;
      preview.current = null;
      if (p.kind === 'builtin') setTracks(builtInTracks());
      else clearOwnMark(p.id);
      Widgets.showMsg(PLAY_FAILED);
    });
    const offComplete = player.onComplete(() => {
      const p = preview.current;
      preview.current = null;
      if (p?.kind === 'builtin') setTracks(builtInTracks());
      else if (p) clearOwnMark(p.id);
    });
    return () => {
      offError();
      offComplete();
      player.release();
      playerRef.current = null;
    };
    // The player lives exactly as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Covered by the next screen: the preview stops, so nothing plays behind it.
  useEffect(() => {
    if (!covered || !preview.current) return;
    const p = preview.current;
    preview.current = null;
    playerRef.current?.pause();
    if (p.kind === 'builtin') setTracks(builtInTracks());
    else clearOwnMark(p.id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [covered]);

  const startPreview = async (p: Preview) => {
    const player = playerRef.current;
    if (!player) return;
    preview.current = p;
    if (!(await player.load(p.source))) return;
    // Paused, replaced, covered or closed while it loaded: this preview no longer plays.
    if (preview.current !== p || playerRef.current !== player || route.closed || coveredByScreen(route))
      return;
    await player.play();
  };

  const onBuiltInPreview = (n: number) => {
    if (!tracks[n].value) {
      musicDb.UpdateMusicStatus().catch(logged('Clearing the preview marks failed'));
      setTracks(tracks.map((t, i) => ({ ...t, value: i === n })));
      void startPreview({ kind: 'builtin', n, source: builtInSource(n) });
    } else {
      setTracks(tracks.map((t, i) => (i === n ? { ...t, value: false } : t)));
      preview.current = null;
      playerRef.current?.pause();
    }
  };

  const onOwnPreview = (row: MusicDetails) => {
    const id = row.id;
    if (id === null) return;
    if (row.Status !== 'true') {
      setTracks(builtInTracks());
      musicDb
        .UpdateMusicStatus()
        .then(() => musicDb.UpdateSingleMusicStatus(id, 'true'))
        .catch(logged('Marking a preview failed'));
      void startPreview({ kind: 'own', id, source: 'file:' + (row.Music ?? '') });
    } else {
      clearOwnMark(id);
      if (preview.current?.kind === 'own' && preview.current.id === id) preview.current = null;
      playerRef.current?.pause();
    }
  };

  /** An own track deleted while it plays stops. */
  const stopOwn = (id: number) => {
    if (preview.current?.kind !== 'own' || preview.current.id !== id) return;
    preview.current = null;
    playerRef.current?.pause();
  };

  return { onBuiltInPreview, onOwnPreview, stopOwn };
}
