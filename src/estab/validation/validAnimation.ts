/** The validation button's animation: lottie's light SVG player, loaded only when this screen plays it. */

export interface PlayingAnimation {
  /** Holds the loop still (a validation is on its way: the confirmation gets the phone to itself). */
  pause(): void;
  play(): void;
  destroy(): void;
}

type Player = typeof import('lottie-web/build/player/lottie_light').default;

let loading: Promise<[Player, unknown]> | null = null;

/** The player and the animation's data, fetched once: the wizard asks for them as it opens, before the animation's start. */
export function loadValidAnimation(): Promise<[Player, unknown]> {
  loading ??= Promise.all([import('lottie-web/build/player/lottie_light'), import('../../../assets/animation/valider/valider.json')]).then(
    ([player, data]) => [player.default, data.default] as [Player, unknown],
    (error: unknown) => {
      // a failed fetch (offline) is tried again by the next start
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Starts the looping animation in a frame of its own inside the area (so a late `destroy` of an
 * earlier one never touches it); rejects when the player cannot load.
 */
export async function startValidAnimation(container: HTMLElement): Promise<PlayingAnimation> {
  const [lottie, data] = await loadValidAnimation();
  const frame = container.ownerDocument.createElement('span');
  frame.className = 'valider__frame';
  container.replaceChildren(frame);
  const item = lottie.loadAnimation({
    container: frame,
    renderer: 'svg',
    loop: true,
    autoplay: true,
    // the player annotates the data it is given: each start gets its own copy
    animationData: structuredClone(data),
    rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
  });
  return {
    pause: () => item.pause(),
    play: () => item.play(),
    destroy: () => {
      item.destroy();
      frame.remove();
    },
  };
}
