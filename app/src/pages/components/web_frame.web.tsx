import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { staysInFrame, type WebFrameProps } from './web_frame_props';

export type { WebFrameProps } from './web_frame_props';

type FrameMessage = { kind: 'height'; value: string } | { kind: 'leave'; url: string };

/**
 * The frame's document inherits the page's content security policy, which lets inline scripts
 * run only with the nonce the server gave the page's own scripts.
 */
function nonceAttribute(): string {
  const nonce = typeof document === 'undefined' ? '' : (document.querySelector<HTMLScriptElement>('script[nonce]')?.nonce ?? '');
  return /^[A-Za-z0-9+/=_-]+$/.test(nonce) ? ` nonce="${nonce}"` : '';
}

/**
 * Runs inside the frame: reports the height and hands every link to the app. The frame is
 * sandboxed without same-origin access, so messages are its only way out.
 */
function bridge(expr: string): string {
  return (
    `<script${nonceAttribute()}>(function(){` +
    'var post=function(m){parent.postMessage(m,"*");};' +
    'var measure=function(){post({kind:"height",value:String(' +
    expr +
    ')});};' +
    'document.documentElement.style.overflow="hidden";' +
    'window.addEventListener("load",measure);' +
    'if(window.ResizeObserver){new ResizeObserver(measure).observe(document.documentElement);}' +
    'document.addEventListener("click",function(e){' +
    'var a=e.target&&e.target.closest?e.target.closest("a[href]"):null;if(!a)return;' +
    'var href=a.getAttribute("href")||"";if(href.charAt(0)==="#")return;' +
    'e.preventDefault();post({kind:"leave",url:a.href});},true);' +
    '})();</script>'
  );
}

function asMessage(data: unknown): FrameMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as { kind?: unknown; value?: unknown; url?: unknown };
  if (m.kind === 'height' && typeof m.value === 'string') return { kind: 'height', value: m.value };
  if (m.kind === 'leave' && typeof m.url === 'string') return { kind: 'leave', url: m.url };
  return undefined;
}

/** The web's stand-in for the native web view: a sandboxed frame showing the same document. */
export function WebFrame({ uri, title, measureExpression, onMeasured, onLeave, style, testID }: WebFrameProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef({ onMeasured, onLeave });
  useLayoutEffect(() => {
    latest.current = { onMeasured, onLeave };
  });
  // Bumped when something inside navigated the frame away: it is put back on the article.
  const [generation, setGeneration] = useState(0);
  const loads = useRef(0);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const m = asMessage(e.data);
      if (m?.kind === 'height') latest.current.onMeasured(m.value);
      if (m?.kind === 'leave' && !staysInFrame(m.url)) latest.current.onLeave(m.url);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const src = uri + encodeURIComponent(bridge(measureExpression));
  return (
    <View style={[styles.box, style]} testID={testID}>
      {React.createElement('iframe', {
        key: generation,
        ref: frame,
        src,
        title,
        sandbox: 'allow-scripts',
        scrolling: 'no',
        style: { border: 0, width: '100%', height: '100%', display: 'block', overflow: 'hidden' },
        onLoad: () => {
          loads.current += 1;
          if (loads.current > 1) {
            loads.current = 0;
            setGeneration((g) => g + 1);
          }
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
