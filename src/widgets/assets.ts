// Packaged pictures, addressed from the app's base like the packaged sound, so a build served from
// a sub-folder (or a native web view's own origin) finds them.

export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/${name}`;
}

export const SPLASH_BACKGROUND = assetUrl('splash_bg.jpg');
export const LOGO = assetUrl('logo.png');
