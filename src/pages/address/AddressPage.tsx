/*
 * Shows the account's postal address as a form and saves it to the server. The page takes the
 * account from the store, starting a load if there is none, and hands it to the form, which works
 * on its own copy of the address. Each change recomputes the flags for empty parts, which in turn
 * enable or disable Save. A save first looks for empty parts, then for entries of the wrong form,
 * and sends only when both checks pass. The store is updated after the server has accepted the
 * address, and then the page goes back.
 */
import { useEffect, useRef, useState } from "react";
import { lastValueFrom } from "rxjs";
import { api } from "../../common/client";
import { Loading } from "../../components/loading/loadingModal";
import { getLogger } from "../../errorHandling/loggers";
import { retrieveAndDispatchAccount, type User } from "../../services/account";
import { useAppSelector } from "../../store/connect";
import { dispatch, globalStore } from "../../store/store";
import { Page } from "../../components/pageFrame/Page";
import { Header } from "../../components/header/Header";
import { Background } from "../../components/backgrounds/Background";
import { AccountLoadFailed } from "../../components/loading/AccountLoadFailed";
import { useGoBack } from "../../components/navigation/goBack";
import {
  addressErrors,
  addressLines,
  addressProblems,
  missingPart,
  noErrors,
  replaceAddressLine,
  type AddressErrors,
  type AddressProblems,
  type AddressValues,
} from "./addressForm";
import "./AddressPage.css";

const log = getLogger("account");

/**
 * The label doubles as the error message. An empty part takes precedence over a `problem`, and a
 * problem also gives the label the alert role, so that screen readers announce it.
 */
const caption = (text: string, error: boolean, htmlFor: string, problem?: string) => (
  <label htmlFor={htmlFor} className={error || problem ? "error" : undefined} role={problem ? "alert" : undefined}>
    {error ? `${text} can't be empty` : (problem ?? text)}
  </label>
);

/** Sends the address and writes it into the store's account. */
export async function saveAddress(values: AddressValues): Promise<void> {
  // Checked here as well as in the form, so that no caller can send an incomplete address; the
  // text returned becomes the error's message.
  const missing = missingPart(values);
  if (missing) throw new Error(missing);
  const { address, city, state, postalCode } = values;
  // The default value lets an answer that completes without a value count as success;
  // lastValueFrom would otherwise reject. A refusal throws here, before the store is touched.
  await lastValueFrom(
    api.account.accountAddressPut({ address: { streetAddress: address, city, state, postalCode, country: "USA" } }),
    { defaultValue: undefined },
  );
  // Runs on the state at the time of the answer: other fields changed meanwhile are kept, and if
  // the account is gone by then nothing is written.
  dispatch((current) =>
    current.user ? { user: { ...current.user, address: { street: address, city, state, postalCode } } } : undefined,
  );
}

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

function valuesOf(user: User): AddressValues {
  const stored = user.address;
  // A damaged record from the server must not break the form: only text lines are taken.
  const street: unknown = stored?.street;
  // An unreadable line becomes "" instead of being dropped, so later lines keep their place: "1
  // Road", null, "Flat 2" gives "1 Road", "", "Flat 2". A street that is no list gives an empty
  // one, for which the form still shows one field.
  return {
    address: Array.isArray(street) ? street.map((line: unknown) => (typeof line === "string" ? line : "")) : [],
    city: textOf(stored?.city),
    state: textOf(stored?.state),
    postalCode: textOf(stored?.postalCode),
  };
}

interface AddressFormProps {
  user: User;
  onSaved: () => void;
}

function AddressForm({ user, onSaved }: AddressFormProps) {
  // Read from the account at mounting only; a later change of the account in the store does not
  // overwrite what has been typed.
  const [values, setValues] = useState<AddressValues>(() => valuesOf(user));
  // A stored address counts as the first change: its empty parts show at once.
  const [errors, setErrors] = useState<AddressErrors>(() => (user.address ? addressErrors(valuesOf(user)) : noErrors));
  const [saving, setSaving] = useState(false);
  // Shown once a save has found them, then kept current while the player corrects the entries.
  const [problems, setProblems] = useState<AddressProblems | undefined>(undefined);
  // Tells the end of a save whether the form is still there. The effect sets it to true again
  // because React's strict mode runs cleanup and effect once more on the same component, which
  // would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const change = (partial: Partial<AddressValues>) => {
    // The checks below use `next`, since `values` keeps its old content until the next render.
    const next = { ...values, ...partial };
    setValues(next);
    // Looks at all parts, not just the changed one: on a blank form, typing the city also flags
    // street, state and postal code, and Save stays disabled until they are filled.
    setErrors(addressErrors(next));
    if (problems) setProblems(addressProblems(next));
  };

  const save = async () => {
    // A second submit during a running save would send the address twice.
    if (saving) return;
    if (missingPart(values)) {
      // Nothing is sent; the empty parts are marked instead of leaving the button silent.
      setErrors(addressErrors(values));
      log.info(missingPart(values));
      return;
    }
    // Kept in a local because the state set on the next line can't be read until the next render.
    // An object is stored even when nothing was found, so from here on `change` keeps it current.
    const found = addressProblems(values);
    setProblems(found);
    if (found.address || found.postalCode) return;
    setSaving(true);
    try {
      await saveAddress(values);
    } catch (error) {
      // The server's refusal has been shown; the entries stay.
      log.info("The address was not saved", error instanceof Error ? error.message : error);
      if (mounted.current) setSaving(false);
      return;
    }
    if (mounted.current) setSaving(false);
    onSaved();
  };

  // For display only: the spare field at the end need not exist in `values.address`. With just "1
  // Road" held there are two fields, and typing into the second calls replaceAddressLine with
  // index 1, which appends.
  const lines = addressLines(values.address);
  const anyError = errors.address || errors.city || errors.state || errors.postalCode;
  return (
    <form
      className="address-form"
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <h2 className="address-heading">Keep your address up to date, so that you can withdraw your winnings.</h2>
      <div className="field-group">
        {lines.map((line, index) => (
          <input
            // The lines have no identity but their place.
            key={index}
            id={`address-line-${index + 1}`}
            type="text"
            value={line}
            placeholder={index === 0 ? "123 Main St" : `Address Line ${index + 1} (optional)`}
            autoComplete={`address-line${index + 1}`}
            onChange={(event) => change({ address: replaceAddressLine(values.address, index, event.target.value) })}
          />
        ))}
        {caption("Street Address", errors.address, "address-line-1", problems?.address)}
      </div>
      <div className="field-group">
        <input
          id="address-city"
          type="text"
          value={values.city}
          placeholder="Townville"
          autoComplete="address-level2"
          onChange={(event) => change({ city: event.target.value })}
        />
        {caption("City/Town", errors.city, "address-city")}
      </div>
      <div className="field-group">
        <input
          id="address-state"
          type="text"
          value={values.state}
          placeholder="NY"
          minLength={2}
          maxLength={2}
          autoComplete="off"
          onChange={(event) => change({ state: event.target.value })}
        />
        {caption("State", errors.state, "address-state")}
      </div>
      <div className="field-group">
        <input
          id="address-postal-code"
          type="text"
          value={values.postalCode}
          placeholder="12345"
          autoComplete="postal-code"
          onChange={(event) => change({ postalCode: event.target.value })}
        />
        {caption("Postal Code", errors.postalCode, "address-postal-code", problems?.postalCode)}
      </div>
      <button type="submit" className="primary save" disabled={anyError || saving} aria-busy={saving}>
        Save
      </button>
    </form>
  );
}

/** The postal address on file, needed before winnings can be withdrawn. */
export function AddressPage() {
  const user = useAppSelector((state) => state.user);
  const userState = useAppSelector((state) => state.userState);
  const goBack = useGoBack();

  // Opened straight on this route (a reload), the account may not be loaded yet.
  useEffect(() => {
    // Read straight from the store when the effect runs, so a load begun elsewhere is noticed and
    // not started twice.
    const { user: stored, userState: loading } = globalStore.getState();
    if (!stored && loading !== "Loading") void retrieveAndDispatchAccount();
  }, []);

  return (
    <Page id="address" header={<Header title="Address" />}>
      <div className="address-body background-area">
        <Background type="address" />
        {user ? (
          <AddressForm user={user} onSaved={() => goBack("/account")} />
        ) : (
          <>
            <Loading text="Loading..." hidden={userState === "Failed"} />
            <AccountLoadFailed />
          </>
        )}
      </div>
    </Page>
  );
}

export default AddressPage;
