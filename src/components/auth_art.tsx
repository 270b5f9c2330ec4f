// The illustration at the top of the sign-in page, under a green wash; plain brand green when the
// picture cannot be loaded. Hidden from assistive technology.
import { useState } from "react";
import careerTeam from "../assets/images/career-team.jpg";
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
