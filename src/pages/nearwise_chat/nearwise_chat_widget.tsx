/*
 * Lays out the public chat page: the nearby feed fills the frame, the notification offer joins it
 * once the browser is idle, and the composer sits underneath while somebody is signed in. The page
 * keeps almost no state of its own. The typed text, the last stored position and the permission
 * handling live in the model, which gets the page context for its dialogs and for signing out.
 * After mounting, an effect hands control to the model's start-up; from then on the composer's
 * send button drives it.
 */
import Radar from '@mui/icons-material/Radar';
import Box from '@mui/material/Box';
import { Suspense, useEffect, useState } from 'react';
import { loggedIn, useSession } from '../../auth/session';
import { kPublicMessageMaxLength } from '../../backend/field_limits';
import { NearbyChatPageWidget } from '../../custom_code/widgets/nearby_chat_page_widget';
import { MessageComposer } from '../../tessel/forms/message_composer';
import { PageFrame } from '../../tessel/frames/page_frame';
import { useGetText } from '../../tessel/internationalization';
import { lazyComponent, whenIdle } from '../../tessel/lazy_component';
import { usePageContext } from '../../tessel/page_context';
import { useModel } from '../../tessel/tessel_model';
import { useTesselTheme } from '../../tessel/tessel_theme';
import { TsButtonWidget } from '../../tessel/tessel_widgets';
import { NearwiseChatModel } from './nearwise_chat_model';

// The offer to turn notifications on comes once the feed and its composer are up.
const NotificationPromptBar = lazyComponent(() =>
  import('../../custom_code/widgets/notification_permission_panel').then((m) => m.NotificationPromptBar),
);

/** Space between the composer and the bottom of the safe area, clear of the tab bar. */
const kComposerBottomGap = 80;

/** The public chat: the nearby feed with a message composer under it. */
export function NearwiseChatWidget() {
  // Called for its effect on rendering, not for a result: loggedIn() below is a plain read during
  // render, so the composer comes and goes only when the page renders again.
  useSession();
  const context = usePageContext();
  // The composer's controller belongs to this instance. A fresh one would begin with an empty text
  // field and run the start-up again.
  const model = useModel(context, () => new NearwiseChatModel());
  const t = useGetText();
  const palette = useTesselTheme();
  const [painted, setPainted] = useState(false);
  // The arrow returns what whenIdle returns, and React takes that as the effect's cleanup;
  // wrapping the call in braces would drop it.
  useEffect(() => whenIdle(() => setPainted(true)), []);

  useEffect(() => {
    // Nothing waits for the start-up, so the feed shows while permission is still being asked for.
    // If the effect runs again for the same model, its startedUp flag makes the second call return
    // at once.
    void model.startUp(context);
  }, [model, context]);

  return (
    <PageFrame
      testId="nearwise-chat"
      title={t('6m2o2y2j')}
      layout="fill"
      bottomInset={`calc(${kComposerBottomGap}px + env(safe-area-inset-bottom))`}
      barSx={{ gap: 1, pr: 1.5 }}
      titleSx={{ pr: 0 }}
      trailing={
        <TsButtonWidget
          text={t('yz0cmv70')}
          icon={{ glyph: Radar, size: 18 }}
          onPressed={() => context.navigate('editProfile')}
          data-testid="radius-button"
          variant="pill"
        />
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, pt: 1 }}>
        <NearbyChatPageWidget />
        {painted && (
          <Suspense fallback={null}>
            <NotificationPromptBar />
          </Suspense>
        )}
      </Box>
      {loggedIn() && (
        <MessageComposer
          controller={model.textController}
          inputRef={model.textFieldFocusNode}
          placeholder={t('fo4vrdrg')}
          fieldTestId="message-field"
          sendTestId="send-button"
          sendIconColor={palette.onFill}
          maxLength={kPublicMessageMaxLength}
          onSend={() => model.send(context)}
          sx={{ pt: 1 }}
          fieldSx={{
            px: 2,
            borderRadius: '22px',
            border: `1px solid ${palette.lineColor}`,
            bgcolor: palette.secondaryBackground,
            '&.Mui-focused': { borderColor: palette.primary },
            '& input::placeholder': { color: palette.mutedText, opacity: 1 },
          }}
        />
      )}
    </PageFrame>
  );
}
