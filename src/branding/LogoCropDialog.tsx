/** The crop dialog: the picked image panned and zoomed inside a frame shaped like the logo's slot. English only. */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { registerBackHandler } from '../app/backStack';
import { useSnackbar } from '../app/snackbar';
import {
  cropMaxScale,
  cropMinScale,
  fitImage,
  imageBoxSize,
  initialTransform,
  innerFrameSize,
  renderCrop,
} from './cropRendering';
import type { BoxSize } from './reportLogos';
import { useShownRef } from './useShownRef';

export interface CropRequest {
  bytes: Uint8Array;
  /** The slot's title. */
  title: string;
  /**
   * Size of the crop frame in CSS pixels; the inner frame, the image area, the starting transform
   * and the drawn crop are worked out from it.
   */
  box: BoxSize;
}

/**
 * Mounted for one request at a time by useCropLogo. It reports through onClose, with PNG bytes
 * after a successful save and undefined after a cancel; a failed save calls nothing and leaves it
 * open.
 */
function LogoCropDialog({ request, onClose }: { request: CropRequest; onClose: (png?: Uint8Array) => void }) {
  const { box, title } = request;
  const titleId = useId();
  const showMessage = useSnackbar();
  const shown = useShownRef();
  const imageRef = useRef<HTMLImageElement>(null);
  // The dialog's content mounts after the dialog itself, so the element is met through its ref.
  const showPickedBytes = useCallback(
    (image: HTMLImageElement | null) => {
      // The callback must keep its identity while the bytes stay the same. A new function on each
      // render would make React detach and reattach the ref, giving the image a new address, whose
      // load event sets the size and renders again.
      imageRef.current = image;
      if (!image) return;
      const url = URL.createObjectURL(new Blob([request.bytes as Uint8Array<ArrayBuffer>]));
      image.src = url;
      // React runs this on detach, so the object URL lives as long as the element shows these
      // bytes and its memory is released afterwards.
      return () => {
        imageRef.current = null;
        URL.revokeObjectURL(url);
      };
    },
    [request.bytes],
  );
  const viewRef = useRef<ReactZoomPanPinchRef>(null);
  // Unknown until the image loads. Until then the image is hidden and a save captures nothing.
  const [imageSize, setImageSize] = useState<BoxSize>();
  const [saving, setSaving] = useState(false);
  // Changes at once, while the saving state shows up with the next render. Two clicks before that
  // render would both pass a check of the state alone.
  const savingRef = useRef(false);

  const cancel = useCallback(() => onClose(undefined), [onClose]);
  // The value registerBackHandler returns becomes the effect's cleanup, so a changed cancel
  // replaces the earlier registration.
  useEffect(() => registerBackHandler(cancel), [cancel]);

  const inner = innerFrameSize(box);
  const content = imageBoxSize(box);
  const start = initialTransform(box);
  // One rectangle serves both the image's style on screen and renderCrop, so the saved crop
  // follows the layout the user framed. Change them together.
  const imageRect = imageSize && fitImage(imageSize, content);

  // Gives null when the image, the view or the size is not ready, and passes on whatever
  // renderCrop throws. The caller treats the two differently: null is silent, an error shows a
  // message.
  async function capture(): Promise<Uint8Array | null> {
    const image = imageRef.current;
    const view = viewRef.current;
    if (!image || !view || !imageRect || !image.complete) return null;
    // The live state: the ref's own `state` is a copy taken when the view mounted.
    return renderCrop(image, imageRect, box, view.instance.state);
  }

  async function save() {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const png = await capture();
      // Back or Escape can close the dialog while the capture is awaited, so the result is
      // delivered just while it is still shown. A null result skips onClose and keeps the framing
      // for another try.
      if (png && shown.current) onClose(png);
    } catch {
      if (shown.current) showMessage('Could not crop logo');
    } finally {
      // Runs on success, null and error alike; without it one failed save would block later ones
      // at the check above.
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  }

  return (
    <Dialog
      open
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        // Only Cancel, Escape or back close it: a tap beside it would lose the framing.
        if (reason !== 'backdropClick') cancel();
      }}
      slotProps={{ paper: { sx: { width: box.width + 48, maxWidth: 'calc(100% - 32px)', mx: 2 } } }}
      dir="ltr"
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ px: 3 }}>
        <Typography variant="body2" lang="en" sx={{ mb: 1.5 }}>
          Pan and zoom to fit the 4×2 cm slot, then save.
        </Typography>
        <Box
          dir="ltr"
          sx={{
            width: box.width,
            height: box.height,
            border: 1,
            borderColor: 'primary.main',
            boxSizing: 'border-box',
            overflow: 'hidden',
          }}
        >
          <TransformWrapper
            ref={viewRef}
            initialScale={start.scale}
            initialPositionX={start.positionX}
            initialPositionY={start.positionY}
            minScale={cropMinScale}
            maxScale={cropMaxScale}
            limitToBounds
            disablePadding
            doubleClick={{ disabled: true }}
            keyboard={{ disabled: false }}
          >
            <TransformComponent
              wrapperStyle={{ width: inner.width, height: inner.height }}
              contentStyle={{ width: content.width, height: content.height, position: 'relative' }}
              wrapperProps={{
                role: 'group',
                'aria-label': 'Crop frame: drag or use the arrow keys to move, + and − to zoom',
              }}
            >
              <img
                ref={showPickedBytes}
                alt=""
                draggable={false}
                onLoad={(event) =>
                  setImageSize({
                    width: event.currentTarget.naturalWidth,
                    height: event.currentTarget.naturalHeight,
                  })
                }
                style={
                  imageRect
                    ? {
                        position: 'absolute',
                        left: imageRect.x,
                        top: imageRect.y,
                        width: imageRect.width,
                        height: imageRect.height,
                      }
                    : { visibility: 'hidden' }
                }
              />
            </TransformComponent>
          </TransformWrapper>
        </Box>
      </DialogContent>
      <DialogActions lang="en">
        <Button onClick={cancel} disabled={saving}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={saving} aria-label="Save logo">
          {saving ? <CircularProgress size={18} color="inherit" /> : 'Save logo'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `cropLogo` opens the crop dialog and resolves with the PNG bytes, or undefined when it is
 * cancelled; the caller places `cropDialog` in its tree.
 */
export function useCropLogo(): {
  cropLogo: (bytes: Uint8Array, title: string, box: BoxSize) => Promise<Uint8Array | undefined>;
  cropDialog: ReactNode;
} {
  // The request and the resolver of its promise are kept together, so closing answers the call
  // that opened the dialog.
  const [open, setOpen] = useState<{ request: CropRequest; resolve: (png?: Uint8Array) => void }>();
  // A second hold on the resolver for the unmount cleanup, which is created once and would
  // otherwise see the first render's empty state.
  const pending = useRef<(png?: Uint8Array) => void>(undefined);

  // A caller that goes away with the dialog open gets no logo.
  useEffect(() => () => pending.current?.(undefined), []);

  const cropLogo = useCallback(
    (bytes: Uint8Array, title: string, box: BoxSize) =>
      new Promise<Uint8Array | undefined>((resolve) => {
        pending.current = resolve;
        // The promise stays pending from here until close or the unmount cleanup resolves it.
        setOpen({ request: { bytes, title, box }, resolve });
      }),
    [],
  );

  const close = useCallback(
    (png?: Uint8Array) => {
      // Cleared first, as this request is being answered here and leaves nothing for the unmount
      // cleanup to do.
      pending.current = undefined;
      setOpen(undefined);
      open?.resolve(png);
    },
    [open],
  );

  // Nothing is rendered while closed, so each opening after a close mounts a new dialog with fresh
  // zoom, image size and saving state.
  return { cropLogo, cropDialog: open && <LogoCropDialog request={open.request} onClose={close} /> };
}
