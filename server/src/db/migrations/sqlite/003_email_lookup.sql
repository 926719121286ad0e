-- Logins look the address up as lower(email), the form that both engines index alike.
CREATE INDEX users_by_lower_email ON users (lower(email));
