/*
 * Shows a gradient label that opens a menu of sort entries and reports the key of the one picked.
 * The open menu is the only state held here. The current key belongs to the caller, which has to
 * pass the new key back in for the mark and the no-change check to follow a choice.
 */
import { Box, ButtonBase, Menu, MenuItem } from '@mui/material';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { useState } from 'react';
import type { SortOptions } from './category_sections.js';

/**
 * Works as text paint: the label's box clips this background to its glyphs and makes the text
 * itself transparent, so the gradient shows through the letters.
 */
const PEACH_TO_PINK = 'linear-gradient(90deg, #FFCCBC, #FF80AB)';

export interface SortButtonProps {
  label: string;
  options: SortOptions;
  /**
   * A key from options, not a label. It blocks a repeated choice even when marksCurrent is false.
   */
  current: string;
  onSelect: (key: string) => void;
  /** Shows the current entry in bold pink; the favourites menu marks none. */
  marksCurrent?: boolean;
}

/** The sort menu of a list page; choosing the current entry changes nothing. */
export function SortButton({
  label,
  options,
  current,
  onSelect,
  marksCurrent = true,
}: SortButtonProps) {
  // One value does two jobs: it is the element the menu is placed against and, by being non-null,
  // the open flag.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <ButtonBase
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{
          borderRadius: 1,
          px: 1,
          py: 0.5,
          display: 'flex',
          alignItems: 'center',
          minWidth: 0,
        }}
      >
        <Box
          sx={{
            fontWeight: 700,
            fontSize: 14,
            background: PEACH_TO_PINK,
            backgroundClip: 'text',
            color: 'transparent',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {label}
        </Box>
        <ArrowDropDownIcon sx={{ color: '#FF80AB', flexShrink: 0 }} />
      </ButtonBase>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {options.map(([key, optionLabel]) => (
          <MenuItem
            key={key}
            selected={marksCurrent && key === current}
            onClick={() => {
              // Runs for the current entry too, so picking it still closes the menu although
              // onSelect is not called.
              setAnchor(null);
              if (key !== current) onSelect(key);
            }}
            sx={(theme) => ({
              minHeight: 48,
              // MUI makes menu rows dense from its sm width on.
              [theme.breakpoints.up('sm')]: { minHeight: 48 },
              fontWeight: marksCurrent && key === current ? 700 : 400,
              color: marksCurrent && key === current ? '#FF4081' : 'inherit',
            })}
          >
            {optionLabel}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
