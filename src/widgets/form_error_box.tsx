import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Typography from '@mui/material/Typography';
import { appPalette } from '../app_theme';
import { NoticeBox } from './notice_box';

/** A form's failure: a light red box with a rounded red border, an error icon and the text. */
export function FormErrorBox({ message }: { message: string }) {
  return (
    <NoticeBox
      icon={<ErrorOutlineIcon sx={{ color: appPalette.formError.icon }} />}
      role="alert"
      background={appPalette.formError.background}
      outline={appPalette.formError.border}
      radius="12px"
      dense
    >
      <Typography sx={{ color: appPalette.formError.text, fontSize: 14 }}>{message}</Typography>
    </NoticeBox>
  );
}
