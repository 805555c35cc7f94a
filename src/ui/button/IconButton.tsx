import { assetSrcSet, assetUrl } from '../assets';
import './IconButton.css';

interface IconProps {
  /** The picture, as an asset path. */
  icon: string;
  /** Side of the picture in px (the box is 44 px); 24 unless told. */
  iconSize?: number;
  /** The screen's own class for where the control sits. */
  className?: string;
}

export interface IconButtonProps extends IconProps {
  /** The accessible name ("Close", "Call owner", "Save to list" …). */
  label: string;
  onPress: () => void;
  /** `round`: the white round button raised by a shadow; `plain` (the default): the picture alone. */
  look?: 'plain' | 'round';
}

/** A 44 px button showing only a picture. */
export function IconButton({ label, icon, iconSize, onPress, look = 'plain', className }: IconButtonProps) {
  return (
    <button
      type="button"
      className={classes(look === 'round' ? 'sw-icon-btn sw-icon-btn-round' : 'sw-icon-btn', className)}
      aria-label={label}
      onClick={onPress}
    >
      <Picture icon={icon} iconSize={iconSize} />
    </button>
  );
}

export interface IconCheckboxProps extends IconProps {
  checked: boolean;
  onChange: () => void;
  /** Ids of the elements that name the box. */
  labelledBy: string;
}

/** A check box drawn as a picture (the caller picks it by `checked`) in the same 44 px box. */
export function IconCheckbox({
  checked,
  onChange,
  labelledBy,
  icon,
  iconSize,
  className,
}: IconCheckboxProps) {
  return (
    <label className={classes('sw-icon-btn sw-icon-check', className)}>
      <input
        type="checkbox"
        className="sw-icon-check-input"
        checked={checked}
        aria-labelledby={labelledBy}
        onChange={onChange}
      />
      <Picture icon={icon} iconSize={iconSize} />
    </label>
  );
}

function Picture({ icon, iconSize = 24 }: { icon: string; iconSize?: number | undefined }) {
  return (
    <img
      src={assetUrl(icon)}
      srcSet={assetSrcSet(icon)}
      width={iconSize}
      height={iconSize}
      alt=""
      draggable={false}
    />
  );
}

function classes(own: string, className: string | undefined): string {
  return className === undefined ? own : `${own} ${className}`;
}
