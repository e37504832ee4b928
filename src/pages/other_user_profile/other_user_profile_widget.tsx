/*
 * Draws the profile page of another user and turns the flags computed by its model into buttons.
 * The widget builds an OtherUserProfileModel from its two references, follows the model's relation
 * store, and shows a loading frame while that store is loading. After that, one value supplies
 * both the profile record and the sections that decide which buttons appear. Each action button
 * hands its press to a method of the model, and some pass the page context along with it.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Block from '@mui/icons-material/Block';
import ChatBubble from '@mui/icons-material/ChatBubble';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import Close from '@mui/icons-material/Close';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { DocumentReference } from '../../backend/references';
import type { PressAction } from '../../tessel/busy_state';
import { UserAvatar } from '../../tessel/default_avatar';
import { PageFrame, PageHeading, visuallyHidden } from '../../tessel/frames/page_frame';
import { useGetText } from '../../tessel/internationalization';
import { CenteredLoading } from '../../tessel/loading_indicator';
import { usePageContext } from '../../tessel/page_context';
import { readyValue, useStore } from '../../tessel/store';
import { TesselIconButton } from '../../tessel/tessel_icon_button';
import { useModel } from '../../tessel/tessel_model';
import { useTesselTheme } from '../../tessel/tessel_theme';
import { TsButtonWidget } from '../../tessel/tessel_widgets';
import type { TsIcon } from '../../tessel/ts_icon';
import { OtherUserProfileModel } from './other_user_profile_model';

/**
 * Both references are optional. Without `otherUser` the separate group with Block and Report is
 * not drawn, whatever the sections say.
 */
export interface OtherUserProfileWidgetProps {
  otherUser?: DocumentReference;
  /**
   * Goes to the model's constructor and nowhere else; the page draws nothing from it.
   */
  chatRef?: DocumentReference;
}

/**
 * A bare number in pixels; the unit is added where it is passed on, so the frame receives "96px".
 */
const kPageBottom = 96; // clear of the floating tab bar

interface ProfileActionProps {
  testId: string;
  /**
   * Block takes 'danger' while Report takes 'outlined' with the danger tone, so the two differ in
   * weight although they share a group.
   */
  variant: 'primary' | 'outlined' | 'danger';
  /**
   * Set by Report alone; the other actions leave it out.
   */
  tone?: 'danger';
  text: string;
  /**
   * The icon component without a size or colour. Looking the type up in TsIcon keeps it in step
   * with what the button accepts.
   */
  glyph: TsIcon['glyph'];
  /**
   * The callers below return the result of the model's method instead of dropping it. When that is
   * a promise, the button stays busy and ignores further presses until it ends.
   */
  onPressed: PressAction;
}

/** One of the profile's full-width actions, each with its icon at the same size. */
function ProfileAction({ testId, glyph, ...look }: ProfileActionProps) {
  // `look` holds variant, tone, text and onPressed. As it is spread last, a new field in
  // ProfileActionProps reaches the button without a change here, and would override an earlier
  // prop of the same name.
  return <TsButtonWidget data-testid={testId} icon={{ glyph, size: 20 }} {...look} />;
}

/**
 * Another user's photo, name and description, and what the reader may do
 * about them: first what moves the relation on (send, accept, message,
 * decline, cancel, unblock), then, apart and in the danger colour, Block and
 * Report, each asking first.
 */
export function OtherUserProfileWidget({ otherUser, chatRef }: OtherUserProfileWidgetProps) {
  const context = usePageContext();
  // Passing a factory leaves it to useModel when the model is constructed; a plain `new` here
  // would build another one on every render.
  const model = useModel(context, () => new OtherUserProfileModel(otherUser, chatRef));
  const t = useGetText();
  const palette = useTesselTheme();
  // None of the handlers below updates the page after an action. A changed relation shows when
  // this store publishes it, and the buttons follow from that.
  const relation = useStore(model.relation);

  // Only 'loading' returns early, with a frame that is given no back button. Any other status
  // falls through to the full page, so the reader can leave it even when there is no profile to
  // show.
  if (relation.status === 'loading') {
    return (
      <PageFrame testId="other-user-profile-loading">
        <CenteredLoading minHeight="100dvh" />
      </PageFrame>
    );
  }

  // This may be undefined, and the optional chaining below relies on that: the name and
  // description become empty and no button tied to a section is drawn, while Report still shows as
  // long as `otherUser` is given.
  const view = readyValue(relation);
  const record = view?.other;
  // The flags are tested one by one, not as a single choice. With `pending` and `block` set, for
  // example, the page shows the status line and the cancel button, then Block and Report below the
  // divider.
  const sections = view?.sections;
  // A missing name counts as an empty one. The heading then holds a translated text in the
  // visuallyHidden style, so that it is not left without content.
  const name = record?.displayName ?? '';

  // Name and description can be of any length: 'anywhere' breaks long words, and minWidth 0 lets
  // the heading shrink beside the 80 px photo. 'pre-wrap' keeps the line breaks in the
  // description.
  return (
    <PageFrame
      testId="other-user-profile"
      bottomInset={`${kPageBottom}px`}
      barSx={{ px: 1, borderBottom: 'none' }}
      leading={
        <TesselIconButton
          ariaLabel={t('rx70omvh')}
          data-testid="other-user-profile-back"
          icon={{ glyph: ArrowBackRounded, size: 30, color: palette.primary, matchTextDirection: true }}
          borderRadius={30}
          buttonSize={60}
          onPressed={() => context.pop()}
        />
      }
    >
      <Box sx={{ maxWidth: 560, width: '100%', mx: 'auto', px: 3, boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
          <UserAvatar photoUrl={record?.photoUrl} size={80} alt="" />
          <PageHeading
            data-testid="other-user-profile-name"
            sx={{ ...palette.displaySmall, color: palette.primary, minWidth: 0, overflowWrap: 'anywhere' }}
          >
            {name === '' ? <Box sx={visuallyHidden}>{t('c2sxvwxz')}</Box> : name}
          </PageHeading>
        </Box>

        <Typography component="h2" sx={{ ...{ ...palette.bodyMedium, color: palette.grayDark }, mt: 3 }}>
          {t('19ckkisv')}
        </Typography>
        <Typography
          data-testid="other-user-profile-description"
          sx={{ ...palette.bodyLarge, mt: 0.75, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {record?.description ?? ''}
        </Typography>

        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 4 }}>
          {sections?.pending && (
            <Typography
              data-testid="profile-pending"
              role="status"
              sx={{
                ...{ ...palette.titleSmall, fontWeight: 500 },
                textAlign: 'center',
                py: 1.5,
                borderRadius: '12px',
                bgcolor: palette.secondaryBackground,
                border: `1px solid ${palette.lineColor}`,
              }}
            >
              {t('u4kk706m')}
            </Typography>
          )}
          {sections?.pending && (
            <ProfileAction
              testId="profile-cancel-request"
              variant="outlined"
              text={t('cx8rq2lm')}
              glyph={Close}
              onPressed={() => model.cancelRequest()}
            />
          )}
          {sections?.send && (
            <ProfileAction
              testId="profile-send"
              variant="primary"
              text={t('7839kn2g')}
              glyph={ChatBubble}
              onPressed={() => model.sendRequest(context)}
            />
          )}
          {sections?.received && (
            <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: '1 1 0', minWidth: 0 } }}>
              <ProfileAction
                testId="profile-accept"
                variant="primary"
                text={t('akcigzfi')}
                glyph={CheckCircleOutline}
                onPressed={() => model.accept(context)}
              />
              <ProfileAction
                testId="profile-decline"
                variant="outlined"
                text={t('dq4kr7wn')}
                glyph={Close}
                onPressed={() => model.decline()}
              />
            </Box>
          )}
          {sections?.message && (
            <ProfileAction
              testId="profile-message"
              variant="primary"
              text={t('qirm8y9h')}
              glyph={ChatBubble}
              onPressed={() => model.openChat(context)}
            />
          )}
          {sections?.unblock && (
            <ProfileAction
              testId="profile-unblock"
              variant="outlined"
              text={t('a7j46fl4')}
              glyph={CircleOutlined}
              onPressed={() => model.unblock()}
            />
          )}
        </Box>

        {otherUser && (
          <Box
            data-testid="other-user-profile-destructive"
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
              mt: 4,
              pt: 3,
              borderTop: `1px solid ${palette.lineColor}`,
            }}
          >
            {sections?.block && (
              <ProfileAction
                testId="profile-block"
                variant="danger"
                text={t('zhrpf3zy')}
                glyph={Block}
                onPressed={() => model.block(context)}
              />
            )}
            <ProfileAction
              testId="profile-report"
              variant="outlined"
              tone="danger"
              text={t('jwyrdq0t')}
              glyph={Warning}
              onPressed={() => model.report(context)}
            />
          </Box>
        )}
      </Box>
    </PageFrame>
  );
}
