import Box from "@mui/material/Box";
import List from "@mui/material/List";
import type { ContactPageConfig } from "../../app/config/types";
import { useAppScope } from "../../navigation/appScope";
import { PageFrame } from "../../navigation/PageFrame";
import { useSideInsets } from "../../navigation/safeArea";
import { launchOutside } from "../../telemetry/launchOutside";
import { ContactHeader } from "./ContactHeader";
import { contactRows } from "./contactRows";
import { ContactRowView } from "./ContactRowView";
import { NotesSection } from "./NotesSection";
import { useClipboardCopy } from "./useClipboardCopy";

/** Where the shortcut strip sits: over the header's lower edge and the list's top inset. */
const STRIP_TOP = 100;
const STRIP_HEIGHT = 60;

/**
 * The Contact page: the header band, the scrolling list of contact rows and notes under it,
 * and the strip of shortcut buttons laid over both.
 */
export default function ContactPage({ page }: { page: ContactPageConfig }) {
  const scope = useAppScope();
  const { copy, snackbar } = useClipboardCopy();
  const open = (address: string) => launchOutside(scope, address);
  const side = useSideInsets();

  return (
    <PageFrame page={page}>
      {/* One scroller for the band and the rows: where the screen is low (a landscape phone, a
          large text size) the band scrolls away and leaves the rows the whole height. */}
      <Box sx={{ position: "absolute", inset: 0, overflowY: "auto", pb: "20px" }}>
        <ContactHeader lines={page.headerLines} />
        <Box sx={{ pl: side.left, pr: side.right }}>
          <List disablePadding sx={{ mt: "50px" }}>
            {contactRows(page).map((row, index) => (
              <ContactRowView key={index} row={row} onOpen={open} onCopy={copy} />
            ))}
          </List>
          <NotesSection description={page.description} onCopy={copy} />
        </Box>
      </Box>
      <Box
        // No configuration has shortcut buttons yet, so the strip lets touches through to the list.
        sx={{ position: "absolute", top: STRIP_TOP, left: 0, right: 0, height: STRIP_HEIGHT, overflowX: "auto", display: "flex", px: "12px", pointerEvents: "none" }}
      />
      {snackbar}
    </PageFrame>
  );
}
