// Reads the rendered tree, which holds the platform's own views only: a picture or an icon is
// known by the native view its library draws, and by the props that library hands that view.
import type { RenderResult } from '@testing-library/react-native';
import { processColor } from 'react-native';

/** One view of the rendered tree. */
export type HostView = RenderResult['container'];

/** `view` and the views inside it that `match` accepts, in tree order. */
export function viewsIn(view: HostView, match: (inner: HostView) => boolean): HostView[] {
  return view.queryAll(match, { includeSelf: true });
}

// expo-image's native view, under the name jest-expo gives its stand-in for native views.
const PICTURE_VIEW = 'ViewManagerAdapter_ExpoImage';

/** The pictures expo-image draws inside `view`: each holds the sources as an array. */
export const picturesIn = (view: HostView) => viewsIn(view, (inner) => inner.type === PICTURE_VIEW);

/** An icon as react-native-svg draws it: its outline, its fill, the side of its square. */
export type DrawnIcon = { outline: unknown; fill: unknown; size: unknown };

// react-native-svg's root view; Android's has a name of its own.
const isSvgRoot = (view: HostView) => /^RNSVGSvgView/.test(view.type);

/** The outlines drawn inside `view`, each with the size of the picture that holds it. */
export function iconsIn(view: HostView): DrawnIcon[] {
  return viewsIn(view, (inner) => inner.type === 'RNSVGPath').map((path) => {
    let root = path.parent;
    while (root && !isSvgRoot(root)) root = root.parent;
    return { outline: path.props.d, fill: path.props.fill, size: root?.props.width };
  });
}

/** A colour the way react-native-svg hands it to its native views. */
export const svgFill = (colour: string) => ({ type: 0, payload: processColor(colour) });
