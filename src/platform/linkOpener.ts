/** Opens "tel:" and "mailto:" links in the dialer or mail app. */
export interface LinkOpener {
  open(url: string): void;
}

const allowedSchemes = ['tel:', 'mailto:'];

export function isOpenableLink(url: string): boolean {
  return allowedSchemes.some((scheme) => url.toLowerCase().startsWith(scheme));
}

/**
 * Hands the link to the window: the Android WebView passes it to the system, a browser to its
 * handler. Only phone and mail links are opened; anything else is ignored.
 */
export const windowLinkOpener: LinkOpener = {
  open(url) {
    if (isOpenableLink(url)) window.location.href = url;
  },
};

export function linkOpener(): LinkOpener {
  return windowLinkOpener;
}
