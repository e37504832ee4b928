// A page for trying the sign-in methods and the photo upload against the local
// cloud, outside the route table and linked from nowhere (like /__gallery).
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { AuthUserStreamWidget } from '../auth/auth_user_stream_widget';
import { authManager } from '../auth/firebase_auth/auth_util';
import {
  currentUserDisplayName,
  currentUserPhoto,
  currentUserRecord,
  currentUserUid,
  loggedIn,
  useSession,
} from '../auth/session';
import { cloudSettings } from '../backend/firebase/config';
import { uploadPhotoFlow } from '../custom_code/actions/upload_data';
import { usePageContext } from '../tessel/page_context';

/**
 * Each button runs one sign-in, upload or sign-out action through `run`, and the panel above them
 * shows the session that results.
 */
export function DevAuthHarness() {
  const context = usePageContext();
  // Called without using its result. The session getters below are plain function calls, so what
  // they return reaches the screen only when this component or the builder renders again.
  useSession();
  // One flag for the four buttons, so a second action can't be started from here while one is
  // pending.
  const [busy, setBusy] = useState(false);
  const [uploadedUrl, setUploadedUrl] = useState('');
  // The object handed to the upload flow. A ref keeps the same one across renders, so a long
  // upload writes to the object that `notify` reads.
  const holder = useRef({
    uploadedFileUrl: '',
    // Changing a ref draws nothing, so this copies the address into state; until it is non-empty
    // the line at the bottom is left out.
    notify: () => setUploadedUrl(holder.current.uploadedFileUrl),
  });

  // Must stay below the hooks, which have to run in the same order on each render.
  if (!cloudSettings.useLocalCloud) {
    return <Typography sx={{ p: 3 }}>Only available against the local cloud.</Typography>;
  }

  // Returns a click handler and doesn't start the action itself; that happens on the click.
  const run = (action: () => Promise<unknown>) => async () => {
    setBusy(true);
    try {
      await action();
    } finally {
      // Runs after a failure too, so the buttons come back; the error itself still goes on to the
      // caller.
      setBusy(false);
    }
  };

  return (
    <Box component="main" sx={{ p: 3, maxWidth: 480, mx: 'auto' }}>
      <Typography variant="h5" component="h1" gutterBottom>
        Sign-in and upload
      </Typography>
      <AuthUserStreamWidget
        builder={() => (
          <Stack direction="row" spacing={2} alignItems="center" sx={{ mb: 3 }} aria-live="polite">
            <Avatar src={currentUserPhoto() || undefined} alt="" />
            <Box>
              <Typography data-testid="session-state">{loggedIn() ? 'Signed in' : 'Signed out'}</Typography>
              <Typography variant="body2" color="text.secondary" data-testid="session-name">
                {currentUserDisplayName()}
              </Typography>
              <Typography variant="caption" color="text.secondary" data-testid="session-uid">
                {currentUserUid()}
              </Typography>
              <Typography variant="caption" component="p" data-testid="session-record">
                {currentUserRecord() ? 'users document loaded' : 'no users document'}
              </Typography>
            </Box>
          </Stack>
        )}
      />
      <Stack spacing={1.5}>
        <Button
          variant="contained"
          disabled={busy}
          onClick={run(() => authManager.signInWithGoogle(context))}
        >
          Sign in with Google
        </Button>
        <Button variant="contained" disabled={busy} onClick={run(() => authManager.signInWithApple(context))}>
          Sign in with Apple
        </Button>
        <Button
          variant="outlined"
          disabled={busy || !loggedIn()}
          onClick={run(() => uploadPhotoFlow(context, holder.current))}
        >
          Upload photo
        </Button>
        <Button variant="outlined" disabled={busy || !loggedIn()} onClick={run(() => authManager.signOut())}>
          Sign out
        </Button>
      </Stack>
      {uploadedUrl && (
        <Typography
          variant="caption"
          component="p"
          sx={{ mt: 2, wordBreak: 'break-all' }}
          data-testid="uploaded-url"
        >
          {uploadedUrl}
        </Typography>
      )}
    </Box>
  );
}
