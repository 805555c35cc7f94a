import { assetUrl } from '#ui/assets';

/** The blue-on-white title bar of the property's editing pages, with its close button. */
export function EditorBar({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <header className="sw-editor-bar">
      <h1>{title}</h1>
      <button type="button" className="sw-editor-close" aria-label="Close" onClick={onClose}>
        <img src={assetUrl('icons/popup-close-blue-icon.png')} alt="" />
      </button>
    </header>
  );
}
