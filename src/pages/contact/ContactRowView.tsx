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
/** The row's inner spacing at its start. */
const ROW_INSET = 32;
/** The trailing copy button, a touch target, and the room the row leaves for it at its end. */
const COPY_BUTTON_SIZE = 40;
const COPY_BUTTON_END = 12;
const ROW_END = COPY_BUTTON_END + COPY_BUTTON_SIZE + 8;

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

  return (
    <ListItem
      disablePadding
      secondaryAction={
        <IconButton
          aria-label={copyLabel}
          aria-describedby={titleId}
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
        sx={{ pl: `${ROW_INSET}px`, userSelect: "none", WebkitTouchCallout: "none" }}
      >
        <ListItemIcon sx={{ color: iconColor }}>{row.showsIcon && <Icon />}</ListItemIcon>
        {/* The kind, which only the icon shows, starts the row's spoken name; an empty row still has one. */}
        <Box component="span" sx={SPOKEN_ONLY}>
          {row.title || row.subtitle ? `${noun}: ` : noun}
        </Box>
        <ListItemText
          primary={row.title}
          secondary={row.subtitle}
          slotProps={{ primary: { variant: "subtitle1", id: titleId }, secondary: { variant: "body2" } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
