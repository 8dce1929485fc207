// A labelled field of the account page: the value under a thin line with an edit
// control that makes it editable. Once editable it stays so while it exists.
import { useState, type HTMLInputTypeAttribute, type ReactNode } from 'react';
import { useLocalizations } from '../../resources/localization_provider';
import { PencilIcon } from '../common/icons';
import './EditBox.css';

interface EditRowProps {
  value: string;
  editable: boolean;
  onEdit: () => void;
  /** The field's accessible name. */
  label: string;
  type?: HTMLInputTypeAttribute;
  className?: string;
}

/** The row's shape, its editable state held by the caller. */
export function EditRow({ value, editable, onEdit, label, type = 'text', className }: EditRowProps): ReactNode {
  const t = useLocalizations();
  return (
    <div className={`edit-box${className ? ` ${className}` : ''}`}>
      <input className="edit-box-field" type={type} defaultValue={value} disabled={!editable} aria-label={label} />
      <button type="button" className="edit-box-edit" aria-label={`${t.text('a11y.edit')} ${label}`} onClick={onEdit}>
        <PencilIcon />
      </button>
    </div>
  );
}

export function EditBox({ value, label }: { value: string; label: string }): ReactNode {
  const [editable, setEditable] = useState(false);
  return <EditRow value={value} editable={editable} onEdit={() => setEditable(true)} label={label} />;
}
