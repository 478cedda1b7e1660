// Notes shared by people the user has not accepted: listed above the notes,
// one row per person, with nothing of theirs opened. Accepting lists their
// notes from then on; declining drops the shares; blocking keeps them out.
import Box from '@mui/material/Box';
import { RequestCard, showSnackBar, useSolidSession } from '@quillet/corvane';
import { createDebugLog } from '@quillet/debug-log';
import { answerRequest, type ContactRequest, type RequestAnswer } from '@quillet/tarnfold';
import type { QuilletController, QuilletRoute } from '../../routeTypes.ts';

const log = createDebugLog('quillet.NoteRequests');

export function NoteRequests({
  requests,
  route,
  controller,
}: {
  requests: readonly ContactRequest[];
  /** Shown afresh once a request is answered. */
  route: QuilletRoute;
  controller: QuilletController;
}) {
  const session = useSolidSession();
  if (requests.length === 0) return null;
  const answer = async (request: ContactRequest, choice: RequestAnswer) => {
    try {
      await session.pendingWrites.track(() => answerRequest(session.pod, { request, answer: choice }));
    } catch (error) {
      log(`Answering the request of ${request.webId} failed: `, error);
      showSnackBar(`The request could not be answered: ${error instanceof Error ? error.message : String(error)}`, {
        severity: 'error',
      });
      return;
    }
    controller.navigate(route);
  };
  return (
    <Box role="list" aria-label="Requests" sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1.25, pt: 1 }}>
      {requests.map((request) => (
        <Box role="listitem" key={request.webId}>
          <RequestCard request={request} onAnswer={(choice) => answer(request, choice)} />
        </Box>
      ))}
    </Box>
  );
}
