import { roleVar } from '../themes';

export function SettingsScreen() {
  return <div style={{ height: '100%', background: roleVar('primary') }} />;
}
