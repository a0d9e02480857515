import { SvgImage } from '../ui/svg_icon';
import './settings_screen.css';

/** What the program is for and how to reach its author. */
export function DescriptionCard() {
  return (
    <section className="settings-card settings-paragraph">
      Если вы обнаружили ошибку в тексте, в работе приложения, хотите добавить новую песню или у вас
      есть предложения по улучшению приложения, пожалуйста, свяжитесь со мной через телеграм,
      указанный ниже.
      <SvgImage name="emoji-mm" size={24} style={{ verticalAlign: 'middle' }} />
    </section>
  );
}
