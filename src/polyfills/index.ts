// What engines older than the newest built-in the app uses load before the app: core-js's
// modules for the language's built-ins, our own for the DOM's, and the classes that switch on the
// build's lowered CSS. Each module installs itself only where its built-in is missing, so an engine
// that lacks one built-in keeps its own versions of the rest. Modern engines never load this.
import 'core-js/modules/es.global-this.js';
import 'core-js/modules/web.queue-microtask.js';
import 'core-js/modules/es.object.has-own.js';
import 'core-js/modules/es.object.from-entries.js';
import 'core-js/modules/es.promise.all-settled.js';
import 'core-js/modules/es.array.at.js';
import 'core-js/modules/es.array.flat.js';
import 'core-js/modules/es.array.flat-map.js';
import 'core-js/modules/es.string.replace-all.js';
import { installAnimationFinished, installGetAnimations, installReplaceChildren } from './dom';
import { FLOOR_CLASSES } from './floor_classes';

installReplaceChildren();
installAnimationFinished();
installGetAnimations();

function supportsSelector(selector: string): boolean {
  try {
    return CSS.supports(`selector(${selector})`);
  } catch {
    return false;
  }
}

/** Flex gap has no feature query that holds on old engines: it is measured. */
function flexGapWorks(): boolean {
  const probe = document.createElement('div');
  probe.setAttribute('data-floor-probe', '');
  probe.style.cssText = 'display:flex;flex-direction:column;row-gap:1px;position:absolute;visibility:hidden';
  probe.appendChild(document.createElement('div'));
  probe.appendChild(document.createElement('div'));
  document.documentElement.appendChild(probe);
  const works = probe.scrollHeight === 1;
  probe.remove();
  return works;
}

const root = document.documentElement.classList;
if (!supportsSelector(':focus-visible')) root.add(FLOOR_CLASSES.focusVisible);
if (!supportsSelector(':where(a)')) root.add(FLOOR_CLASSES.where);
if (!flexGapWorks()) root.add(FLOOR_CLASSES.flexGap);
