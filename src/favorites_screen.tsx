import { roleVar } from './themes';

export function FavoritesScreen() {
  return <div style={{ height: '100%', background: roleVar('primary') }} />;
}
