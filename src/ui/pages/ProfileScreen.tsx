// The account page: a name, an e-mail address and a password in editable fields, and a
// "Save" control. Nothing here is read or kept; leaving the page drops what was typed.
import { useState, type ReactNode } from 'react';
import { BackButton, TitleBar } from '../library/books_list';
import { EditBox, EditRow } from './EditBox';
import { ArrowBackIcon } from '../common/icons';
import './ProfileScreen.css';

const PROFILE_IMAGE = `${import.meta.env.BASE_URL}assets/icons/profile.png`;

export function ProfileScreen({ name, email, password }: { name: string; email: string; password: string }): ReactNode {
  const [passwordEditable, setPasswordEditable] = useState(false);
  const back = <BackButton icon={<ArrowBackIcon size={35} />} />;
  return (
    // Its texts are English, so it reads left to right in either interface language.
    <div className="profile-screen" dir="ltr">
      <TitleBar leading={back} menu={false} title="Account" />
      <main className="profile-body">
        <div className="profile-column">
          <div className="profile-gap" />
          {/* A 2x image. */}
          <img className="profile-image" src={PROFILE_IMAGE} alt="" width={128} height={128} />
          <EditBox value={name} label="Name" />
          <div className="profile-gap" />
          <EditBox value={email} label="E-mail" />
          <div className="profile-gap" />
          <EditRow
            value={password}
            editable={passwordEditable}
            onEdit={() => setPasswordEditable(true)}
            label="Password"
            type="password"
            className="plain"
          />
          <div className="profile-gap save" />
          {/* Touch feedback and nothing else. */}
          <button type="button" className="profile-save tap-feedback">
            Save
          </button>
        </div>
      </main>
    </div>
  );
}
ProfileScreen.displayName = 'ProfileScreen';
