// The illustration at the top of the sign-in page, under a green wash; plain brand green when the
// picture cannot be loaded. Hidden from assistive technology. The picture is a small vector file
// (about 2 KB compressed, sharp at any size and density) carried inside the script as a data
// address: fetched on its own, it was one more request beside the script on a slow network. It is
// decoded off the main thread, so it never holds up the first paint.
import { useState } from "react";
import careerTeam from "../assets/images/career-team.svg?inline";
import styles from "./auth_art.module.css";

export interface AuthArtProps {
  readonly className?: string;
  /** The picture's address; the bundled illustration by default. */
  readonly src?: string;
}

export function AuthArt({ className, src = careerTeam }: AuthArtProps) {
  const [failed, setFailed] = useState(false);
  return (
    <div aria-hidden="true" className={[styles.art, className ?? ""].join(" ")}>
      {failed ? null : (
        <img
          className={styles.picture}
          src={src}
          alt=""
          decoding="async"
          onError={() => setFailed(true)}
        />
      )}
      {failed ? null : <div className={styles.wash} />}
    </div>
  );
}
