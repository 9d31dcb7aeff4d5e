// Untrusted HTML from the breach database, shown with simple markup only; its links leave through the launcher.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { launchServerUrl } from './launcher';
import './html_view.css';

const ALLOWED_TAGS = [
  'a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark', 'code', 'br', 'p', 'span', 'div',
  'ul', 'ol', 'li', 'blockquote',
];
const ALLOWED_ATTR = ['href', 'title'];
const LINK = /^(?:https?:|mailto:)/i;

let purifier: Purifier | null = null;

function getPurifier(): Purifier {
  if (purifier !== null) return purifier;
  // A private instance: its hook must not change how any other code sanitises.
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    if (href !== null && !LINK.test(href.trim())) node.removeAttribute('href');
    node.setAttribute('rel', 'noopener noreferrer');
    node.setAttribute('target', '_blank');
  });
  purifier = instance;
  return instance;
}

/**
 * Keeps simple markup and http(s)/mailto links; drops scripts, event handlers, styles, forms, frames and
 * media. Every link gets rel="noopener noreferrer".
 */
export function sanitizeHtml(html: string): string {
  return getPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: LINK,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  }) as string;
}

export interface HtmlViewProps {
  html: string | null | undefined;
  /** Runs with a tapped link's address; by default the launcher opens it. */
  onLinkTap?: (url: string) => void;
  /** Flows inline within the surrounding text instead of as a block. */
  inline?: boolean;
  className?: string;
}

export function HtmlView({ html, onLinkTap, inline = false, className }: HtmlViewProps) {
  const markup = useMemo(() => sanitizeHtml(html ?? ''), [html]);

  const onClick = (event: MouseEvent<HTMLElement>) => {
    const target = event.target instanceof Element ? event.target.closest('a') : null;
    if (target === null || !event.currentTarget.contains(target)) return;
    // A link never navigates the app itself.
    event.preventDefault();
    const href = target.getAttribute('href');
    if (href === null) return;
    if (onLinkTap) onLinkTap(href);
    else launchServerUrl(href);
  };

  const Tag = inline ? 'span' : 'div';
  return (
    <Tag
      className={['veilant-html', className ?? ''].filter(Boolean).join(' ')}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
