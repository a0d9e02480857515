import { ButtonBase, IconButton } from '@mui/material';
import { useId } from 'react';
import { useObservable } from '../ui/observable';
import { platform } from '../platform/platform';
import { StepGlyph } from '../ui/step_glyph';
import { useViewState } from '../ui/use_view_state';
import { ViewState } from '../ui/view_state';
import { HEART_RED } from '../theme/themes';
import { TopBar } from '../ui/top_bar';
import { ChordNotationCard } from './chord_notation_card';
import { DescriptionCard } from './description_card';
import { settingsManager } from './settings_manager';
import './settings_screen.css';

const PRAISE_VERSES = [
  'Все дышащее да хвалит Господа!\nАллилуия.\n\nПсалтырь 150:6',
  'Воскликните Господу, вся земля!\n Служите Господу с веселием;\nидите пред лицо Его с восклицанием!\n\nПсалтирь 99:1-2',
  'Пойте Господу, благословляйте имя Его,\nблаговествуйте со дня на день спасение Его;\nвозвещайте в народах славу Его, во всех племенах\n чудеса Его;ибо велик Господь и достохвален,\nстрашен Он паче всех богов.\n\nПсалтирь 95:2-5',
  'Хвалите Господа, ибо благо петь Богу нашему, ибо это сладостно, — хвала подобающая.\n\nПсалтирь 146:1',
  'И я громко буду устами моими славить Господа и среди множества прославлять Его\n\nПсалтирь 108:30',
  'Но исполняйтесь Духом,назидая самих себя\n псалмами и славословиями и песнопениями духовными,\nпоя и воспевая в сердцах ваших Господу\n\nЕфесянам 5:18-19',
  'Да славит Тебя душа моя и да не умолкает.\nГосподи, Боже мой! буду славить Тебя вечно.\n\nПсалтирь 29:13',
  'Пойте Господу, ибо Он соделал великое,\n— да знают это по всей земле.\n\nИсаия 12:5',
  'И голос от престола исшел, говорящий:\nхвалите Бога нашего, все рабы Его и боящиеся Его,\nмалые и великие.\n\nОткровение 19:5',
  'Итак, будем через Него непрестанно приносить Богу\nжертву хвалы, то есть плод уст, прославляющих имя Его.\n\nЕвреям 13:15',
  'Радуйтесь всегда в Господе;\nи еще говорю: радуйтесь.\n\nФилиппийцам 4:4',
];

/** One of the verses, each equally likely. */
export function getPraiseVerse(): string {
  return PRAISE_VERSES[Math.floor(Math.random() * PRAISE_VERSES.length)];
}

const TELEGRAM_HANDLE = 'verandol';

/** Opens the chat in the messenger when it is installed, otherwise its web page. */
export async function launchTelegram(): Promise<void> {
  const { launcher } = platform();
  const deepLink = `tg://resolve?domain=${TELEGRAM_HANDLE}`;
  if (await launcher.canLaunch(deepLink)) {
    await launcher.launch(deepLink);
    return;
  }
  const webLink = `https://t.me/${TELEGRAM_HANDLE}`;
  if (!(await launcher.launch(webLink))) throw new Error('Could not launch ' + webLink);
}

/** The page's verse, drawn once per visit, and the setting changes its controls make. */
export class SettingsScreenState extends ViewState {
  readonly praiseVerse = getPraiseVerse();

  // The switch goes through setTheme too, so the theme picked is stored. The view
  // doesn't wait for these: a failed write is told, and undone, by the manager.
  toggleTheme(): Promise<void> {
    return settingsManager.setTheme(!settingsManager.isDarkMode.value);
  }

  decreaseFontSize(): Promise<void> {
    return settingsManager.setFontSize(settingsManager.fontSize.value - 1);
  }

  increaseFontSize(): Promise<void> {
    return settingsManager.setFontSize(settingsManager.fontSize.value + 1);
  }
}

export function SettingsScreen() {
  const state = useViewState(() => new SettingsScreenState());
  return (
    <div className="settings-screen">
      <TopBar title="Настройки" />
      <div className="settings-list">
        <ThemeCard onToggle={() => void state.toggleTheme()} />
        <FontSizeCard
          onDecrease={() => void state.decreaseFontSize()}
          onIncrease={() => void state.increaseFontSize()}
        />
        <ChordNotationCard />
        <DescriptionCard />
        <ContactCard />
        <CreditCard />
        <section className="settings-card settings-verse">{state.praiseVerse}</section>
      </div>
    </div>
  );
}

function ThemeCard({ onToggle }: { onToggle: () => void }) {
  const isDarkMode = useObservable(settingsManager.isDarkMode);
  const titleId = useId();
  return (
    <section className="settings-card settings-row">
      {/* The whole row is tappable; the switch sits above this surface, not inside it. */}
      <ButtonBase className="settings-row-surface" aria-hidden tabIndex={-1} onClick={onToggle} />
      <span id={titleId} className="settings-title settings-row-label">
        Темная тема
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={isDarkMode}
        aria-labelledby={titleId}
        className="theme-switch"
        onClick={onToggle}
      >
        <span className="theme-switch-track">
          <span className="theme-switch-thumb" />
        </span>
      </button>
    </section>
  );
}

function FontSizeCard({
  onDecrease,
  onIncrease,
}: {
  onDecrease: () => void;
  onIncrease: () => void;
}) {
  const fontSize = useObservable(settingsManager.fontSize);
  return (
    <section className="settings-card settings-row">
      <span className="settings-title">Размер текста песен</span>
      <IconButton
        className="font-size-step"
        sx={{ width: 48, height: 48 }}
        aria-label="Уменьшить размер текста"
        onClick={onDecrease}
      >
        <StepGlyph plus={false} />
      </IconButton>
      <span className="font-size-value">{Math.trunc(fontSize)}</span>
      <IconButton
        className="font-size-step"
        sx={{ width: 48, height: 48 }}
        aria-label="Увеличить размер текста"
        onClick={onIncrease}
      >
        <StepGlyph plus />
      </IconButton>
    </section>
  );
}

function ContactCard() {
  return (
    <section className="settings-card settings-line">
      <SendGlyph />
      <span className="settings-text">Телеграм для связи: </span>
      <ButtonBase className="telegram-handle" onClick={() => void launchTelegram()}>
        @{TELEGRAM_HANDLE}
      </ButtonBase>
    </section>
  );
}

function CreditCard() {
  return (
    <section className="settings-card settings-line">
      <span className="settings-text">Сделано с </span>
      <HeartGlyph />
      <span className="settings-text"> в Кармолине</span>
    </section>
  );
}

function SendGlyph() {
  return (
    <svg className="send-glyph" width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3.5 4.2 20.6 11.3a.8.8 0 0 1 0 1.4L3.5 19.8a.7.7 0 0 1-1-.8L4.6 12 2.5 5a.7.7 0 0 1 1-.8Z"
        fill="currentColor"
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

function HeartGlyph() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 20.6s-8.6-5-9.4-10.6C2.1 6.6 4.4 4 7.3 4c2 0 3.6 1.1 4.7 2.8C13.1 5.1 14.7 4 16.7 4c2.9 0 5.2 2.6 4.7 6-.8 5.6-9.4 10.6-9.4 10.6Z"
        fill={HEART_RED}
      />
    </svg>
  );
}
