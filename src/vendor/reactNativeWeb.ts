// React Native Web 0.21.4's internals that the browser's board rows rely on: its StyleSheet as
// the style resolver its views call, and the base styles of its View and Text. Written against
// that version alone (README.md here); versions.test.ts fails when another is installed, and
// src/board/rowViews.web.test.tsx holds the rows drawn with these to the markup its views draw.
// Web only: on the phones StyleSheet is React Native's own and resolves nothing.
import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

/**
 * React Native Web's StyleSheet is also a function: it resolves styles as each view does, the
 * registered ones to class names and the rest to an inline style.
 */
export type ResolveStyles = (
  styles: readonly unknown[],
  options: { writingDirection: 'ltr' },
) => [string | undefined, CSSProperties | null | undefined];

export const resolveStyles = StyleSheet as unknown as ResolveStyles;

// Registered under React Native Web's own names, so that each resolves to the very class name
// its views carry.
export const baseStyles = StyleSheet.create({
  // A View's.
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
  // A Text's.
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
  // A Text of more than one line (`numberOfLines`), to which the line count is added.
  textMultiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
} as unknown as Record<'view$raw' | 'text$raw' | 'textMultiLine', ViewStyle>);
