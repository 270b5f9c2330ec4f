// A titled section of the gallery and the wrapping row its samples stand in.
import type { ReactNode } from "react";
import styles from "./GallerySection.module.css";

export function GallerySection({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={styles.sectionBody}>{children}</div>
    </section>
  );
}

export function GalleryRow({ children }: { children?: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}
