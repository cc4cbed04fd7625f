// How a packaged picture sits in the box that `PackagedImage` asks for. Worked out here rather
// than by the image view's own 'scale-down', whose idea of a picture's size differs between
// phone and web once density variants are involved.

export type ImageFit = 'cover' | 'contain';

export type Size = { readonly width: number; readonly height: number };

export type ImageBoxRequest = {
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageFit;
};

export type ImageLayout = {
  /** The view's own box. */
  readonly box: Size;
  /** The picture's frame, centred in the box. */
  readonly picture: Size;
  readonly contentFit: ImageFit;
};

/**
 * `own` is the picture's size in logical px, absent when there is no picture. A side left out
 * of the request takes the picture's own length (0 without a picture). With a fit the picture
 * fills the box by it; without one it is shrunk, proportions kept, only when larger than the box.
 */
export function layoutImage(own: Size | undefined, request: ImageBoxRequest): ImageLayout {
  const box: Size = {
    width: request.width ?? own?.width ?? 0,
    height: request.height ?? own?.height ?? 0,
  };
  if (request.fit || !own || own.width <= 0 || own.height <= 0) {
    return { box, picture: box, contentFit: request.fit ?? 'contain' };
  }
  const scale = Math.min(1, box.width / own.width, box.height / own.height);
  return {
    box,
    picture: { width: own.width * scale, height: own.height * scale },
    contentFit: 'contain',
  };
}
