import { assetSrcSet, assetUrl } from '../assets';
import './RoundIconButton.css';

export interface RoundIconButtonProps {
  /** The accessible name ("Call owner", "Save to list" …). */
  label: string;
  /** The picture, as an asset path. */
  icon: string;
  onPress: () => void;
  /** The screen's own class for where the button sits. */
  className?: string;
}

/** The white round 44 px button with an icon, of the property sheet, the property screen and its cards. */
export function RoundIconButton({ label, icon, onPress, className }: RoundIconButtonProps) {
  return (
    <button
      type="button"
      className={className === undefined ? 'sw-round-icon' : `sw-round-icon ${className}`}
      aria-label={label}
      onClick={onPress}
    >
      <img src={assetUrl(icon)} srcSet={assetSrcSet(icon)} alt="" draggable={false} />
    </button>
  );
}
