import ErrorIcon from '@mui/icons-material/Error';
import { MessageCard } from './MessageCard.tsx';

/** A centred "Error" card with the given message. */
export function ErrorCard({ message }: { message: string }) {
  return <MessageCard icon={<ErrorIcon />} title="Error" message={message} />;
}
