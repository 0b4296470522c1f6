import { createElement as h, type ReactElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ReactCrop, centerCrop, convertToPixelCrop, makeAspectCrop, type PercentCrop } from 'react-image-crop';
import { CROPPER_CSS } from './cropperStyles';
import { namedObjectUrl } from './fileUri';
import type { CropRequest, Cropper, PickedImage } from './types';

// The browser's cropper: a page over the app with the picture in a crop frame, "Cancel"
// and "Done". The chosen part is drawn on a canvas at the picture's own resolution and
// handed back as a blob: URL of a JPEG. The crop frame's style sheet comes with the page
// (as a style element of its own), so the app's start loads none.

const JPEG_QUALITY = 0.9;

/** The frame a crop starts with: the largest of the ratio, centred; the whole picture when free. */
export function startingCrop(width: number, height: number, aspect: number | undefined): PercentCrop {
  if (aspect === undefined) return { unit: '%', x: 0, y: 0, width: 100, height: 100 };
  const wide = width / height > aspect;
  return centerCrop(
    makeAspectCrop({ unit: '%', ...(wide ? { height: 100 } : { width: 100 }) }, aspect, width, height),
    width,
    height,
  );
}

/** Draws the part of `image` under `crop` on a canvas, in the picture's own pixels. */
function drawCrop(image: HTMLImageElement, crop: PercentCrop): Promise<PickedImage> {
  const pixels = convertToPixelCrop(crop, image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(pixels.width));
  canvas.height = Math.max(1, Math.round(pixels.height));
  const context = canvas.getContext('2d');
  if (context === null) return Promise.reject(new Error('this browser cannot draw the crop'));
  context.drawImage(image, pixels.x, pixels.y, pixels.width, pixels.height, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob === null) reject(new Error('the crop could not be encoded'));
        // Named like the phones' crops, so that its key ends in ".jpg" there too.
        else
          resolve({
            uri: namedObjectUrl(URL.createObjectURL(blob), 'crop.jpg'),
            width: canvas.width,
            height: canvas.height,
          });
      },
      'image/jpeg',
      JPEG_QUALITY,
    );
  });
}

const page = {
  position: 'fixed',
  inset: 0,
  zIndex: 10000,
  display: 'flex',
  flexDirection: 'column',
  background: '#000000',
  fontFamily: 'Helvetica, Arial, sans-serif',
} as const;
const bar = { display: 'flex', justifyContent: 'space-between', padding: '12px 16px' } as const;
const button = {
  background: 'none',
  border: 'none',
  color: '#ffffff',
  fontSize: 17,
  fontWeight: 700,
  cursor: 'pointer',
  padding: '8px 4px',
} as const;
const area = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' } as const;

function CropPage({
  request,
  onDone,
}: {
  request: CropRequest;
  onDone: (answer: Promise<PickedImage | null>) => void;
}): ReactElement {
  const aspect = request.ratio ? request.ratio.x / request.ratio.y : undefined;
  const [crop, setCrop] = useState<PercentCrop>(() => startingCrop(request.width || 1, request.height || 1, aspect));
  const [image, setImage] = useState<HTMLImageElement | null>(null);
  return h(
    'div',
    { style: page, role: 'dialog', 'aria-label': 'Crop the picture' },
    h('style', null, CROPPER_CSS),
    h(
      'div',
      { style: bar },
      h('button', { type: 'button', style: button, onClick: () => onDone(Promise.resolve(null)) }, 'Cancel'),
      h(
        'button',
        {
          type: 'button',
          style: button,
          disabled: image === null,
          onClick: () => image && onDone(drawCrop(image, crop)),
        },
        'Done',
      ),
    ),
    h(
      'div',
      { style: area },
      h(
        ReactCrop,
        {
          crop,
          aspect,
          keepSelection: true,
          ruleOfThirds: true,
          onChange: (_pixels: unknown, percent: PercentCrop) => setCrop(percent),
        },
        h('img', {
          src: request.uri,
          alt: 'The picture to crop',
          crossOrigin: 'anonymous',
          style: { maxWidth: '100vw', maxHeight: 'calc(100vh - 64px)', display: 'block' },
          onLoad: (event: { currentTarget: HTMLImageElement }) => {
            const loaded = event.currentTarget;
            setCrop(startingCrop(loaded.naturalWidth, loaded.naturalHeight, aspect));
            setImage(loaded);
          },
        }),
      ),
    ),
  );
}

export const cropper: Cropper = {
  crop(request) {
    return new Promise<PickedImage | null>((resolve, reject) => {
      const holder = document.createElement('div');
      document.body.appendChild(holder);
      const root = createRoot(holder);
      const close = (answer: Promise<PickedImage | null>) => {
        answer.then(resolve, reject).finally(() => {
          root.unmount();
          holder.remove();
        });
      };
      root.render(h(CropPage, { request, onDone: close }));
    });
  },
};
