/*
 * Builds the details panel shared by the readable and the non-readable note views.
 * DisplayNoteMetadata takes plain strings and hands them to small components, each of which
 * decides whether its rows appear. File name, URL and dates vanish when empty, while the access
 * rows are shown whatever their values. Missing values therefore have to be turned into text such
 * as N/A by the caller.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { ReactNode } from 'react';
import { getDateTimeStr } from '../../utils/noteDateTimes.ts';

/**
 * Allows breaks inside words, since URLs and WebIDs are long strings without spaces that would
 * otherwise overflow a narrow panel. Its text can be selected for copying.
 */
function MetadataRow({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 12, pl: '15px', pt: '5px', pr: '10px', userSelect: 'text', wordBreak: 'break-all' }}>
      {children}
    </Typography>
  );
}

export function ShowFilenameMetadata({ fileName }: { fileName: string }) {
  return fileName === '' ? null : <MetadataRow>Note file name: {fileName}</MetadataRow>;
}

/**
 * Shows both dates or neither: one timestamp that gives no text hides the other as well.
 */
export function ShowDateMetadata({ created, modified }: { created: string; modified: string }) {
  const [createdText, modifiedText] = [getDateTimeStr(created), getDateTimeStr(modified)];
  // A timestamp that does not parse shows as nothing rather than as a broken row.
  if (createdText === '' || modifiedText === '') return null;
  return (
    <>
      <MetadataRow>Created on: {createdText}</MetadataRow>
      <MetadataRow>Last modified on: {modifiedText}</MetadataRow>
    </>
  );
}

/**
 * Has no empty check, so an empty permissions string leaves the bare label "Permissions:".
 */
export function ShowAccessMetadata({
  owner,
  granter,
  permissions,
}: {
  owner: string;
  granter: string;
  permissions: string;
}) {
  return (
    <>
      <MetadataRow>Owner: {owner}</MetadataRow>
      <MetadataRow>Shared by: {granter}</MetadataRow>
      <MetadataRow>Permissions: {permissions}</MetadataRow>
    </>
  );
}

export function ShowPathMetadata({ url }: { url: string }) {
  return url === '' ? null : <MetadataRow>Note url: {url}</MetadataRow>;
}

/** The collapsible "Note details" panel, collapsed at first. */
export function DisplayNoteMetadata({
  created,
  modified,
  owner,
  granter,
  permissions,
  fileName,
  url,
  showDates,
}: {
  /**
   * Checked for being empty, together with modified, before ShowDateMetadata is rendered, so an
   * empty timestamp is never passed on to be parsed.
   */
  created: string;
  modified: string;
  owner: string;
  granter: string;
  permissions: string;
  fileName: string;
  url: string;
  /**
   * False suppresses the dates even when both are given. True is not enough by itself: both
   * timestamps must also be non-empty and yield a text.
   */
  showDates: boolean;
}) {
  // No expanded prop is passed, so the Accordion keeps its own open state and starts closed again
  // whenever the panel is mounted anew. Hiding ::before removes the divider line MUI draws above
  // an accordion.
  return (
    <Accordion
      disableGutters
      elevation={0}
      sx={(theme) => ({ backgroundColor: theme.palette.action.hover, '&::before': { display: 'none' } })}
    >
      <AccordionSummary expandIcon={<ExpandMore />} sx={{ px: '15px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <InfoOutlined sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Note details</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0, pb: '8px' }}>
        <ShowFilenameMetadata fileName={fileName} />
        {showDates && created !== '' && modified !== '' && <ShowDateMetadata created={created} modified={modified} />}
        <ShowAccessMetadata owner={owner} granter={granter} permissions={permissions} />
        <ShowPathMetadata url={url} />
      </AccordionDetails>
    </Accordion>
  );
}
