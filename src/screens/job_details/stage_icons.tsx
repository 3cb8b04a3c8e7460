/*
 * Turns action icon names and job stages into Material icons. actionIcon picks an icon at its
 * default size through a switch, while stageIcon looks up a fixed table of small icons and has a
 * fallback. Neither keeps state.
 */
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import AssignmentIcon from '@mui/icons-material/Assignment';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DescriptionIcon from '@mui/icons-material/Description';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PaymentsIcon from '@mui/icons-material/Payments';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SendIcon from '@mui/icons-material/Send';
import type { ReactNode } from 'react';
import type { StageKey } from '../../models/job_model';
import type { StageIcon } from './job_details_model';

/**
 * There is no default branch: a value outside these cases would return undefined, which React
 * draws as nothing.
 */
export function actionIcon(icon: StageIcon): ReactNode {
  switch (icon) {
    case 'assignment':
      return <AssignmentOutlinedIcon />;
    case 'pending':
      return <PendingActionsIcon />;
    case 'homeWork':
      return <HomeWorkIcon />;
    case 'description':
      return <DescriptionIcon />;
    case 'receipt':
      return <ReceiptLongIcon />;
    case 'notifications':
      return <NotificationsIcon />;
    case 'checkCircle':
      return <CheckCircleIcon />;
    case 'send':
      return <SendIcon />;
    case 'eventRepeat':
      return <EventRepeatIcon />;
  }
}

/**
 * Keyed by StageKey, so a stage added to that type without an icon here fails to compile. The
 * elements are created once and reused.
 */
const stageIcons: Record<StageKey, ReactNode> = {
  NEEDS_AGREEMENT: <AssignmentIcon fontSize="small" />,
  AWAITING_SIGNATURE: <HelpOutlineIcon fontSize="small" />,
  TO_INSPECT: <HomeWorkIcon fontSize="small" />,
  TO_WRITE_UP: <DescriptionIcon fontSize="small" />,
  TO_INVOICE: <ReceiptLongIcon fontSize="small" />,
  TO_CHASE: <PaymentsIcon fontSize="small" />,
  TO_SEND: <SendIcon fontSize="small" />,
  COMPLETE: <CheckCircleIcon fontSize="small" />,
};

/**
 * Accepts a plain string, hence the cast below. A stage missing from the table gets the small
 * question mark, the same icon as AWAITING_SIGNATURE.
 */
export function stageIcon(stage: string): ReactNode {
  return (stageIcons as Record<string, ReactNode>)[stage] ?? <HelpOutlineIcon fontSize="small" />;
}
