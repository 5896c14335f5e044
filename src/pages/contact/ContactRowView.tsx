import { useId } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { useTheme } from "@mui/material/styles";
import ContentCopy from "@mui/icons-material/ContentCopy";
import Email from "@mui/icons-material/Email";
import LocationOn from "@mui/icons-material/LocationOn";
import Phone from "@mui/icons-material/Phone";
import Public from "@mui/icons-material/Public";
import { argbToCss } from "../../app/theme/colors";
import { ConfiguredText } from "../../navigation/ConfiguredText";
import type { ContactRow, ContactRowKind } from "./contactRows";
import { useLongPress } from "./useLongPress";

const KINDS: Readonly<Record<ContactRowKind, { icon: typeof Phone; noun: string; copyLabel: string }>> = {
  phone: { icon: Phone, noun: "Telephone", copyLabel: "Copy telephone number" },
  email: { icon: Email, noun: "E-mail", copyLabel: "Copy e-mail address" },
  website: { icon: Public, noun: "Website", copyLabel: "Copy website address" },
  map: { icon: LocationOn, noun: "Postal address", copyLabel: "Copy postal address" },
};

export const COPY_ICON_SIZE = 18;
/** Read out, not shown. */
const SPOKEN_ONLY = { position: "absolute", width: 1, height: 1, overflow: "hidden", clipPath: "inset(50%)", whiteSpace: "nowrap" } as const;
/**
 * The row's inner spacing at its start, and the icon's column: as configured on a phone, narrower
 * on a narrow screen (a zoomed page), where the row's text needs the room more.
 */
const ROW_INSET = "clamp(12px, 8vw, 32px)";
const ICON_COLUMN = "clamp(40px, 13.6vw, 56px)";
/** The trailing copy button, a full touch target, and the room the row leaves for it at its end. */
export const COPY_BUTTON_SIZE = 48;
const COPY_BUTTON_END = 8;
const ROW_END = COPY_BUTTON_END + COPY_BUTTON_SIZE + 4;
/** Long addresses have no spaces to wrap at: they break anywhere rather than run off the row. */
const WRAPPING = { overflowWrap: "anywhere" } as const;

/**
 * One contact row: a tap opens its address outside the app, a long press copies its title. The
 * trailing copy button does the same as the long press for a keyboard, a screen reader, or
 * anyone who cannot hold a press.
 */
export function ContactRowView({ row, onOpen, onCopy }: { row: ContactRow; onOpen: (address: string) => void; onCopy: (text: string) => void }) {
  const theme = useTheme();
  const titleId = useId();
  const press = useLongPress(
    () => onOpen(row.address),
    () => onCopy(row.title),
  );
  const { icon: Icon, noun, copyLabel } = KINDS[row.kind];
  const iconColor = argbToCss(theme.app.iconStyle.color);

  const empty = row.title === "" && !row.subtitle;

  return (
    <ListItem
      disablePadding
      secondaryAction={
        <IconButton
          className="focus-ring"
          lang="en"
          aria-label={copyLabel}
          aria-describedby={empty ? undefined : titleId}
          onClick={() => onCopy(row.title)}
          sx={{ color: iconColor, width: COPY_BUTTON_SIZE, height: COPY_BUTTON_SIZE }}
        >
          <ContentCopy sx={{ fontSize: COPY_ICON_SIZE }} />
        </IconButton>
      }
      sx={{ "& > .MuiListItemButton-root": { pr: `${ROW_END}px` }, "& .MuiListItemSecondaryAction-root": { right: COPY_BUTTON_END } }}
    >
      <ListItemButton
        className="focus-ring"
        {...press}
        // The press is the app's own gesture: no text selection or callout while it is held.
        sx={{ pl: ROW_INSET, userSelect: "none", WebkitTouchCallout: "none" }}
      >
        <ListItemIcon sx={{ color: iconColor, minWidth: ICON_COLUMN }}>{row.showsIcon && <Icon />}</ListItemIcon>
        {/* The kind, which only the icon shows, starts the row's spoken name. A row without text
            shows its kind instead, dimmed, so it is more than an icon to everyone. */}
        {!empty && (
          <Box component="span" sx={SPOKEN_ONLY}>
            {`${noun}: `}
          </Box>
        )}
        <ListItemText
          primary={empty ? noun : <ConfiguredText>{row.title}</ConfiguredText>}
          secondary={row.subtitle === undefined ? undefined : <ConfiguredText>{row.subtitle}</ConfiguredText>}
          slotProps={{
            // Spans in the button, where the variants' default elements would make each title a heading.
            primary: { variant: "subtitle1", component: "span", id: titleId, sx: { ...WRAPPING, ...(empty && { color: "text.secondary" }) } },
            secondary: { variant: "body2", component: "span", sx: WRAPPING },
          }}
        />
      </ListItemButton>
    </ListItem>
  );
}
