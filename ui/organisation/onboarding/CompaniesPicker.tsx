/*
 * Lists the user's companies as tiles and ends with one that turns into a small form for creating
 * another. Opening a company and finishing a creation are both handed to the parent through
 * callbacks, while the form's open state, draft name, progress and error live here. Enter and the
 * Create button both run create, which checks the name, calls the API and then either reports the
 * new id or shows an error under the field.
 */
import { ArrowRight, Plus } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { Me, MeCompany } from "../../core/api/account";
import { createCompany } from "../../core/api/companies";
import { apiErrorMessage } from "../../core/api/request";
import { Avatar } from "../../core/controls/Avatar";
import { Button } from "../../core/controls/Button";
import { formatCount } from "../../core/format";
import { Spinner } from "../settings/controls";
import styles from "./onboarding.module.css";
import { StepFrame } from "./parts";
import { creationTile } from "./plan";

export interface CompaniesPickerProps {
  me: Me;
  onOpen: (company: MeCompany) => void;
  /**
   * Gets just the new id, while onOpen gets the whole company. The new company isn't added to the
   * tiles here, since they are drawn from me.
   */
  onCreated: (companyId: string) => void;
}

/** One tile per company, and a tile that starts a new one within the user's limit. */
export function CompaniesPicker({ me, onOpen, onCreated }: CompaniesPickerProps) {
  // Worked out anew on each render, so a changed me updates the label, the allowance line and
  // whether the form can be opened.
  const tile = creationTile(me.companyLimit, me.companiesCreated);
  const [open, setOpen] = useState(false);
  const [name, setName] = useState("");
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The input is mounted only while open is true, so the click handler can't focus it yet; the
    // effect runs after the render that adds it.
    if (open) inputRef.current?.focus();
  }, [open]);

  const create = async () => {
    const trimmed = name.trim();
    // Repeats the Create button's own disabled test, because Enter in the field calls create
    // without going through the button. The length is measured after trimming, so " A " counts as
    // 1 and nothing is sent.
    if (creating || trimmed.length < 2) return;
    setCreating(true);
    setError(null);
    try {
      const made = await createCompany(trimmed);
      // Emptied and closed before onCreated runs, so the tile is back in its closed state if this
      // component stays on screen.
      setName("");
      setOpen(false);
      onCreated(made.id);
    } catch (failure) {
      // When createCompany fails, the form stays open with the typed name, so the user can change
      // it and try again.
      setError(apiErrorMessage(failure, "That company could not be created."));
    } finally {
      // Runs after success and failure alike; without it a failed try would leave the Create
      // button disabled.
      setCreating(false);
    }
  };

  return (
    <StepFrame
      eyebrow="Companies"
      heading="Which company are you working in?"
      lede="You read one at a time. Meetings, teams and people all belong to the one you pick."
    >
      <ul className={styles.tiles}>
        {me.companies.map((company) => (
          <li key={company.id}>
            <Button variant="bare" className={styles.companyTile} onClick={() => onOpen(company)}>
              {company.logoUrl ? (
                <Avatar organisation src={company.logoUrl} name={company.name} size={40} />
              ) : (
                <span
                  className={company.isPersonal ? `${styles.letter} ${styles.letterWarm}` : styles.letter}
                  aria-hidden="true"
                >
                  {company.name.charAt(0).toUpperCase()}
                </span>
              )}
              <span className={styles.tileText}>
                <span className={styles.tileName}>{company.name}</span>
                <span className={styles.tileLine}>
                  {formatCount(company.memberCount, "member")}
                  {company.isPersonal ? " · yours alone" : ""}
                </span>
              </span>
              {company.onboardedAt === null ? <span className={styles.badge}>Set up</span> : null}
              <ArrowRight size={16} aria-hidden="true" className={styles.tileArrow} />
            </Button>
          </li>
        ))}
        <li>
          {open ? (
            <div className={styles.createTile}>
              <label className={styles.createLabel} htmlFor="new-company-name">
                New company
              </label>
              <div className={styles.createRow}>
                <input
                  id="new-company-name"
                  className={styles.input}
                  placeholder="Keyloft, Linkvale"
                  autoComplete="organization"
                  value={name}
                  ref={inputRef}
                  onChange={(event) => setName(event.target.value)}
                  onKeyDown={(event) => {
                    if (event.key === "Enter") {
                      event.preventDefault();
                      void create();
                    } else if (event.key === "Escape") {
                      event.preventDefault();
                      // Closes the form without clearing name, so the draft is still there when it
                      // is opened again.
                      setOpen(false);
                    }
                  }}
                />
                <Button
                  variant="bare"
                  className={styles.nextButton}
                  disabled={creating || name.trim().length < 2}
                  onClick={() => void create()}
                >
                  Create
                  {creating ? <Spinner /> : <ArrowRight size={16} aria-hidden="true" />}
                </Button>
              </div>
              {error ? (
                <p className={styles.inlineError} role="alert">
                  {error}
                </p>
              ) : null}
              {tile.allowance ? <p className={styles.small}>{tile.allowance}</p> : null}
            </div>
          ) : (
            <div className={styles.createClosed}>
              <Button
                variant="bare"
                className={styles.createButton}
                disabled={!tile.mayCreate}
                onClick={() => setOpen(true)}
              >
                <Plus size={16} aria-hidden="true" />
                {tile.label}
              </Button>
              {tile.allowance ? <p className={styles.small}>{tile.allowance}</p> : null}
            </div>
          )}
        </li>
      </ul>
    </StepFrame>
  );
}
