// Small stand-ins for DOM built-ins newer than Chromium 68 that core-js does not cover. Each is
// installed only where the engine lacks it.

function define(target: object, name: string, value: unknown): void {
  if (!(name in target)) Object.defineProperty(target, name, { value, writable: true, configurable: true });
}

/** Element.replaceChildren (Chromium 86). */
export function installReplaceChildren(): void {
  function replaceChildren(this: ParentNode, ...nodes: (Node | string)[]): void {
    while (this.lastChild) this.removeChild(this.lastChild);
    this.append(...nodes);
  }
  define(Element.prototype, 'replaceChildren', replaceChildren);
  define(Document.prototype, 'replaceChildren', replaceChildren);
  define(DocumentFragment.prototype, 'replaceChildren', replaceChildren);
}

/**
 * Animation.finished (Chromium 84): settles on the animation's finish or cancel event, as the
 * built-in does; a cancel's rejection counts as handled, as it does there.
 */
export function installAnimationFinished(): void {
  // Older engines do not name the interface globally; an animation leads to it.
  const element = document.createElement('div');
  if (typeof element.animate !== 'function') return;
  const sample = element.animate([], 0);
  sample.cancel();
  const proto = Object.getPrototypeOf(sample) as Animation;
  if ('finished' in proto) return;
  const current = new WeakMap<Animation, Promise<Animation>>();
  Object.defineProperty(proto, 'finished', {
    configurable: true,
    get(this: Animation) {
      let promise = current.get(this);
      if (promise) return promise;
      if (this.playState === 'finished') promise = Promise.resolve(this);
      else
        promise = new Promise<Animation>((resolve, reject) => {
          const settle = (event: Event) => {
            this.removeEventListener('finish', settle);
            this.removeEventListener('cancel', settle);
            current.delete(this);
            if (event.type === 'finish') resolve(this);
            else reject(new DOMException('The animation was cancelled', 'AbortError'));
          };
          this.addEventListener('finish', settle);
          this.addEventListener('cancel', settle);
        });
      promise.catch(() => undefined);
      current.set(this, promise);
      return promise;
    },
  });
}

/**
 * Element.getAnimations (Chromium 84), for the animations scripts start with `animate()`: those
 * still playing, and finished ones that still fill forwards. CSS animations are not listed.
 */
export function installGetAnimations(): void {
  const proto: { animate?: Element['animate'] } = Element.prototype;
  const animate = proto.animate;
  if ('getAnimations' in proto || typeof animate !== 'function') return;
  const live = new WeakMap<Element, Set<Animation>>();
  proto.animate = function (this: Element, ...[keyframes, options]: Parameters<Element['animate']>) {
    const animation = animate.call(this, keyframes, options);
    const set = live.get(this) ?? new Set<Animation>();
    live.set(this, set);
    set.add(animation);
    const fill = typeof options === 'object' ? options.fill : undefined;
    animation.addEventListener('cancel', () => set.delete(animation));
    animation.addEventListener('finish', () => {
      if (fill !== 'forwards' && fill !== 'both') set.delete(animation);
    });
    return animation;
  };
  define(Element.prototype, 'getAnimations', function (this: Element) {
    return [...(live.get(this) ?? [])].filter((a) => a.playState !== 'idle');
  });
}
