import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

// The browser's hand-made page elements (the product card, the opening frame) take the classes the
// web's own views and texts would get, from the same style sheet, so they look the same.

/** The web style sheet's resolver: style objects to the page's classes and any inline rest. */
export const resolveStyle = StyleSheet as unknown as (style: unknown) => [string, CSSProperties | null];

/**
 * The defaults every web view and text starts from (as a reset, before an element's own). Web style
 * names and values the phones' style types do not list: given untyped.
 */
export const baseLook = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
} as never) as Record<'view$raw' | 'text$raw', object>;
