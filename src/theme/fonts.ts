import './fonts.css';

// "SFProDisplay" is used where the device has it; the bundled Inter (with Cyrillic) stands in.
export const FONT_STACK = '"SFProDisplay", "Inter Variable", system-ui, sans-serif';
