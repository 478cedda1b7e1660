/*
 * Lets the user pan and zoom a picture under a round mask and hands back the chosen part as PNG
 * bytes. The dialog's local state follows the cropper, and confirming passes the last reported
 * area to cropToCirclePng. The promise from show settles through the close callback: with bytes
 * after a successful crop, with undefined after a cancel. A failed crop leaves the dialog open for
 * another try.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { createDebugLog } from '@quillet/debug-log';
import { useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { showDialog, showSnackBar } from '../services/overlays.tsx';
import { cropToCirclePng } from './cropToCirclePng.ts';

const log = createDebugLog('corvane.SolidProfileCropDialog');

const VIEWER = 300;

function CropDialog({ src, close }: { src: string; close: (bytes?: Uint8Array<ArrayBuffer>) => void }) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The chosen square in pixels of the source picture, not of the viewer, which is what
  // cropToCirclePng draws from. It is null until the cropper first reports, and Confirm stays
  // disabled until then.
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    if (!area) return;
    setBusy(true);
    try {
      // On success busy is left on, since the dialog goes away; only the failure branch has to
      // release the buttons.
      close(await cropToCirclePng(src, area));
    } catch (error) {
      log('Crop failed: ', error);
      showSnackBar('Failed to crop image');
      setBusy(false);
    }
  };

  return (
    <Dialog open onClose={() => close()} aria-labelledby="crop-dialog-title">
      <DialogTitle id="crop-dialog-title">Crop Profile Picture</DialogTitle>
      <DialogContent>
        <Box
          data-testid="crop-viewer"
          sx={{ position: 'relative', width: VIEWER, height: VIEWER, maxWidth: '100%', bgcolor: '#000' }}
        >
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            minZoom={0.5}
            maxZoom={4}
            aspect={1}
            cropShape="round"
            showGrid={false}
            restrictPosition={false}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
            style={{ cropAreaStyle: { color: 'rgba(0, 0, 0, 0.55)' } }}
          />
        </Box>
        <Typography sx={{ mt: 1, fontSize: 13, color: 'text.secondary', textAlign: 'center' }}>
          Pinch or scroll to zoom, drag to reposition
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={busy}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => void confirm()} disabled={busy || !area}>
          Confirm
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export const SolidProfileCropDialog = {
  /** The cropped picture as round PNG bytes, or undefined when cancelled. */
  show(src: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    // The picture address goes in unchanged, so it must be one that an image element can load,
    // such as the data URL the profile editor passes.
    return showDialog<Uint8Array<ArrayBuffer>>((close) => <CropDialog src={src} close={close} />);
  },
};
