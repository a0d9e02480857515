/*
 * Draws an empty full-height page in the theme's primary colour.
 */
import { roleVar } from './themes';

export function HomeScreen() {
  return <div style={{ height: '100%', background: roleVar('primary') }} />;
}
