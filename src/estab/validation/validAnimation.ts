/** The validation button's animation: lottie's light SVG player, loaded only when this screen plays it. */

export interface PlayingAnimation {
  destroy(): void;
}

/** Empties the area and starts the looping animation in it; rejects when the player cannot load. */
export async function startValidAnimation(container: HTMLElement): Promise<PlayingAnimation> {
  const [{ default: lottie }, { default: data }] = await Promise.all([
    import('lottie-web/build/player/lottie_light'),
    import('../../../assets/animation/valider/valider.json'),
  ]);
  container.replaceChildren();
  const item = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: true,
    autoplay: true,
    // the player annotates the data it is given: each start gets its own copy
    animationData: structuredClone(data),
    rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
  });
  return {
    destroy: () => {
      item.destroy();
      container.replaceChildren();
    },
  };
}
