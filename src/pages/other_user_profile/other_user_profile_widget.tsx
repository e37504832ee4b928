import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Block from '@mui/icons-material/Block';
import ChatBubble from '@mui/icons-material/ChatBubble';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { DocumentReference } from '../../backend/references';
import { UserAvatar } from '../../tessel/default_avatar';
import { PageFrame, PageHeading, visuallyHidden } from '../../tessel/frames/page_frame';
import { useGetText } from '../../tessel/internationalization';
import { CenteredLoading, kLoadingColor } from '../../tessel/loading_indicator';
import { usePageContext } from '../../tessel/page_context';
import { TesselIconButton } from '../../tessel/tessel_icon_button';
import { useModel } from '../../tessel/tessel_model';
import { TextStyleHelper, useTesselTheme } from '../../tessel/tessel_theme';
import { type TsButtonOptions, TsButtonWidget } from '../../tessel/tessel_widgets';
import type { TsIcon } from '../../tessel/ts_icon';
import { OtherUserProfileModel } from './other_user_profile_model';

export interface OtherUserProfileWidgetProps {
  otherUser?: DocumentReference;
  chatRef?: DocumentReference;
}

const kAccentBlue = kLoadingColor;
const kBlockRed = '#e21c3d';
const kPageBottom = 96; // clear of the floating tab bar

const icon = (glyph: TsIcon['glyph']): TsIcon => ({ glyph, size: 20 });

/** Another user's photo, name and description, and what the reader may do about them. */
export function OtherUserProfileWidget({ otherUser, chatRef }: OtherUserProfileWidgetProps) {
  const context = usePageContext();
  const model = useModel(context, () => new OtherUserProfileModel(otherUser, chatRef));
  const t = useGetText();
  const palette = useTesselTheme();

  const record = model.otherRecord;
  if (record === undefined) {
    return (
      <PageFrame testId="other-user-profile-loading">
        <CenteredLoading minHeight="100dvh" />
      </PageFrame>
    );
  }

  const sections = model.sections;
  const name = record?.displayName ?? '';
  const button = (color = kAccentBlue): TsButtonOptions => ({
    height: 48,
    color,
    elevation: 1,
    borderRadius: 12,
    textStyle: TextStyleHelper.override(palette.titleSmall, {
      fontFamily: 'Lexend Deca',
      color: '#ffffff',
      fontSize: 15,
      fontWeight: 500,
    }),
  });

  return (
    <PageFrame
      testId="other-user-profile"
      bottomInset={`${kPageBottom}px`}
      barSx={{ px: 1, borderBottom: 'none' }}
      leading={
        <TesselIconButton
          ariaLabel={t('rx70omvh')}
          data-testid="other-user-profile-back"
          icon={{ glyph: ArrowBackRounded, size: 30, color: kAccentBlue, matchTextDirection: true }}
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
            sx={{ ...palette.displaySmall, color: kAccentBlue, minWidth: 0, overflowWrap: 'anywhere' }}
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
          {sections?.send && (
            <TsButtonWidget
              data-testid="profile-send"
              text={t('7839kn2g')}
              icon={icon(ChatBubble)}
              options={button()}
              onPressed={() => model.sendRequest(context)}
            />
          )}
          {sections?.received && (
            <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: 1, minWidth: 0 } }}>
              <TsButtonWidget
                data-testid="profile-accept"
                text={t('akcigzfi')}
                options={button()}
                onPressed={() => model.accept(context)}
              />
              <TsButtonWidget
                data-testid="profile-block-request"
                text={t('l6qy3015')}
                options={button(kBlockRed)}
                onPressed={() => model.blockRequester(context)}
              />
            </Box>
          )}
          {sections?.message && (
            <TsButtonWidget
              data-testid="profile-message"
              text={t('qirm8y9h')}
              icon={icon(ChatBubble)}
              options={button()}
              onPressed={() => model.openChat(context)}
            />
          )}
          {sections?.block && (
            <TsButtonWidget
              data-testid="profile-block"
              text={t('zhrpf3zy')}
              icon={icon(Block)}
              options={button()}
              onPressed={() => model.block(context)}
            />
          )}
          {sections?.unblock && (
            <TsButtonWidget
              data-testid="profile-unblock"
              text={t('a7j46fl4')}
              icon={icon(CircleOutlined)}
              options={button()}
              onPressed={() => model.unblock()}
            />
          )}
          {otherUser && (
            <TsButtonWidget
              data-testid="profile-report"
              text={t('jwyrdq0t')}
              icon={icon(Warning)}
              options={button()}
              onPressed={() => model.report(context)}
            />
          )}
        </Box>
      </Box>
    </PageFrame>
  );
}
